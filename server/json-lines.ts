/**
 * Where things are in a JSON file, by line and column, for import messages that a publisher can
 * follow in an editor: the first fault of a file that is not JSON, and the line each record of an
 * array starts on. A scanner of its own, so that the places do not hang on the runtime's wording.
 */

export interface JsonFault {
  /** Where the fault is, in characters from the start. */
  offset: number;
  /** What was expected or found there, in words. */
  problem: string;
}

const WHITE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
/** No record of an import nests more than a few levels; far deeper is a broken or hostile file. */
const MAX_DEPTH = 200;
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

class Fault extends Error {
  constructor(
    readonly offset: number,
    readonly problem: string,
  ) {
    super(problem);
  }
}

/** Scans a JSON text, noting where each element of the outermost array begins. */
class Scanner {
  private at = 0;
  readonly elements: number[] = [];

  constructor(private readonly text: string) {}

  run(): void {
    this.space();
    this.value(0);
    this.space();
    if (this.at < this.text.length) throw new Fault(this.at, 'more text follows the end of the JSON');
  }

  private space(): void {
    while (this.at < this.text.length && WHITE.has(this.text[this.at] ?? '')) this.at++;
  }

  private value(depth: number): void {
    if (depth > MAX_DEPTH) throw new Fault(this.at, 'the file nests lists and records too deeply');
    const char = this.text[this.at];
    if (char === undefined) throw new Fault(this.at, 'the file ends where a value was expected');
    if (char === '{') return this.object(depth);
    if (char === '[') return this.array(depth);
    if (char === '"') return this.string();
    for (const word of ['true', 'false', 'null']) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return;
      }
    }
    NUMBER.lastIndex = this.at;
    if (NUMBER.test(this.text)) {
      this.at = NUMBER.lastIndex;
      return;
    }
    throw new Fault(this.at, char === "'" ? 'texts must be in double quotes (")' : `a value was expected, not ${JSON.stringify(char)}`);
  }

  private object(depth: number): void {
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') throw new Fault(this.at, this.text[this.at] === undefined ? 'the file ends inside a record: a } is missing' : 'a field name in double quotes (") was expected');
      this.string();
      this.space();
      if (this.text[this.at] !== ':') throw new Fault(this.at, 'a : was expected after the field name');
      this.at++;
      this.space();
      this.value(depth + 1);
      this.space();
      const next = this.text[this.at];
      this.at++;
      if (next === '}') return;
      if (next !== ',') throw new Fault(this.at - 1, next === undefined ? 'the file ends inside a record: a } is missing' : 'a , or } was expected after the value');
    }
  }

  private array(depth: number): void {
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return;
    }
    for (;;) {
      this.space();
      if (depth === 0) this.elements.push(this.at);
      this.value(depth + 1);
      this.space();
      const next = this.text[this.at];
      this.at++;
      if (next === ']') return;
      if (next !== ',') throw new Fault(this.at - 1, next === undefined ? 'the file ends inside the list: a ] is missing' : 'a , or ] was expected after the value');
    }
  }

  private string(): void {
    const start = this.at;
    this.at++;
    for (;;) {
      const char = this.text[this.at];
      if (char === undefined) throw new Fault(start, 'a text is not closed: a " is missing');
      if (char === '"') {
        this.at++;
        return;
      }
      if (char < ' ') throw new Fault(this.at, char === '\n' ? 'a text runs over a line break: write it as \\n' : 'a text holds a control character');
      if (char === '\\') {
        const escaped = this.text[this.at + 1] ?? '';
        if (escaped === 'u' ? !/^[0-9a-fA-F]{4}$/.test(this.text.slice(this.at + 2, this.at + 6)) : !ESCAPES.has(escaped)) {
          throw new Fault(this.at, 'a \\ in a text must start an escape such as \\n or \\"');
        }
        this.at += escaped === 'u' ? 6 : 2;
      } else {
        this.at++;
      }
    }
  }
}

/** The first fault of a text that is not JSON; undefined when it is JSON. */
export function jsonFault(text: string): JsonFault | undefined {
  try {
    new Scanner(text).run();
    return undefined;
  } catch (error) {
    if (error instanceof Fault) return { offset: error.offset, problem: error.problem };
    throw error;
  }
}

/** Where each element of the outermost array begins (a JSON text); none when it is not an array. */
export function elementOffsets(text: string): number[] {
  const scanner = new Scanner(text);
  try {
    scanner.run();
  } catch {
    return [];
  }
  return scanner.elements;
}

/** The line and column (both from 1) of an offset. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { line: before.split('\n').length, column: [...before.slice(lineStart)].length + 1 };
}
