/*
 * Exercises the phone's file export against a fake filesystem and share sheet. `plugins()` wires
 * both into a new `NativeFileExport`; its options decide whether sharing is possible and which
 * step fails. `written` and `shared` record only the calls that succeeded, and the tests compare
 * them with the outcome returned.
 */
import type { WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../fakes';
import { NativeFileExport, type FilesystemLike, type ShareLike } from './file-export';

const FILE = { name: 'marovane-favourites-2025-11-05.json', text: '{"app":"Marovane"}\n', mimeType: 'application/json', title: 'Marovane favourites' };

/** The two plugins as the shell gives them: files written under a folder, a share sheet the person may dismiss. */
function plugins(options: { canShare?: boolean; shareError?: Error; writeError?: Error } = {}) {
  const written: WriteFileOptions[] = [];
  const shared: ShareOptions[] = [];
  const filesystem: FilesystemLike = {
    writeFile: vi.fn(async (o: WriteFileOptions) => {
      if (options.writeError) throw options.writeError;
      written.push(o);
      // The lower-cased directory becomes part of the result, so `CACHE` gives a path under
      // `cache`. The share assertion can then prove that the sheet received the address returned
      // by the write, not just the file name.
      return { uri: `file:///data/${String(o.directory).toLowerCase()}/${o.path}` };
    }),
  };
  const share: ShareLike = {
    canShare: async () => ({ value: options.canShare ?? true }),
    share: async (o: ShareOptions) => {
      if (options.shareError) throw options.shareError;
      shared.push(o);
      return {};
    },
  };
  const log = fakeLog();
  return { written, shared, log, files: new NativeFileExport(filesystem, share, log) };
}

describe('NativeFileExport', () => {
  it('writes the file to the cache and hands it to the share sheet', async () => {
    const { files, written, shared } = plugins();
    expect(await files.exportText(FILE)).toEqual({ outcome: 'shared' });
    expect(written).toEqual([{ path: FILE.name, data: FILE.text, directory: 'CACHE', encoding: 'utf8', recursive: true }]);
    expect(shared).toEqual([{ title: FILE.title, files: [`file:///data/cache/${FILE.name}`], dialogTitle: FILE.title }]);
  });

  it('keeps the file in Documents where the phone cannot share', async () => {
    const { files, written } = plugins({ canShare: false });
    expect(await files.exportText(FILE)).toEqual({ outcome: 'saved', where: 'Documents' });
    // The folder is chosen before writing, from the `canShare` answer, so the first write already
    // goes to Documents and nothing is moved afterwards.
    expect(written[0].directory).toBe('DOCUMENTS');
  });

  // The share cases differ only in the error's message: "Share canceled" contains "cancel" and
  // counts as a dismissal, "No activity found" does not and counts as a failure. The reasons are
  // fixed texts; the plugin's own message does not appear in them.
  it.each([
    ['a dismissed share sheet is no failure', { shareError: new Error('Share canceled') }, { outcome: 'cancelled' }],
    ['a share sheet that cannot open', { shareError: new Error('No activity found') }, { outcome: 'failed', reason: 'the share sheet could not open.' }],
    ['a file that cannot be written', { writeError: new Error('ENOSPC') }, { outcome: 'failed', reason: 'the phone would not write the file.' }],
  ])('reports %s', async (_case, options, expected) => {
    expect(await plugins(options).files.exportText(FILE)).toEqual(expected);
  });
});
