import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { ExportedFile, ExportResult, FileExportPort } from '../file-export';
import type { Log } from '../log';

export type FilesystemLike = Pick<FilesystemPlugin, 'writeFile'>;
export type ShareLike = Pick<SharePlugin, 'canShare' | 'share'>;

/** The share plugins reject a dismissed sheet with a message of this kind on both systems. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * On a phone a backup is written to the app's cache and handed to the share sheet, from which the person
 * keeps it in their files, mail or cloud. A phone that cannot share gets the file in its documents folder.
 */
export class NativeFileExport implements FileExportPort {
  constructor(
    private readonly filesystem: FilesystemLike,
    private readonly share: ShareLike,
    private readonly log: Log,
  ) {}

  async exportText(file: ExportedFile): Promise<ExportResult> {
    let canShare = false;
    try {
      canShare = (await this.share.canShare()).value;
    } catch (error) {
      this.log('Share.canShare', 'failed', error);
    }
    const directory = canShare ? Directory.Cache : Directory.Documents;
    let uri: string;
    try {
      ({ uri } = await this.filesystem.writeFile({ path: file.name, data: file.text, directory, encoding: Encoding.UTF8, recursive: true }));
    } catch (error) {
      this.log('Filesystem.writeFile', 'failed', error);
      return { outcome: 'failed', reason: 'the phone would not write the file.' };
    }
    if (!canShare) return { outcome: 'saved', where: 'Documents' };
    try {
      await this.share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      return { outcome: 'shared' };
    } catch (error) {
      if (isCancel(error)) return { outcome: 'cancelled' };
      this.log('Share.share', 'failed', error);
      return { outcome: 'failed', reason: 'the share sheet could not open.' };
    }
  }
}
