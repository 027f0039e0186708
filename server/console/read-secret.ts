import type { Readable } from 'node:stream';

/**
 * A secret from standard input, never from the command line (where every process can read it):
 * typed at a terminal without echo, or the first line of a pipe ("printf '%s\n' … | npm run admin --
 * set-password"). Undefined when the input ends empty or the typing is cancelled.
 */
export function readSecret(prompt: string, input: Readable & { isTTY?: boolean; setRawMode?: (raw: boolean) => void }, output: NodeJS.WritableStream): Promise<string | undefined> {
  return input.isTTY && input.setRawMode ? readTyped(prompt, input as NodeJS.ReadStream, output) : readPiped(input);
}

function readPiped(input: Readable): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    let text = '';
    input.setEncoding('utf8');
    const done = () => {
      input.off('data', onData);
      input.pause();
      const line = text.split('\n')[0]?.replace(/\r$/, '') ?? '';
      resolve(line === '' ? undefined : line);
    };
    const onData = (chunk: string) => {
      text += chunk;
      if (text.includes('\n')) done();
    };
    input.on('data', onData);
    input.once('end', done);
    input.once('error', reject);
  });
}

function readTyped(prompt: string, input: NodeJS.ReadStream, output: NodeJS.WritableStream): Promise<string | undefined> {
  return new Promise((resolve) => {
    output.write(prompt);
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.resume();
    let typed = '';
    const finish = (value: string | undefined) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(typed === '' ? undefined : typed);
        if (char === '\u0003' || char === '\u0004') return finish(undefined); // Ctrl-C, Ctrl-D
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    input.on('data', onData);
  });
}
