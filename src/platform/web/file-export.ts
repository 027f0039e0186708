import type { ExportedFile, ExportResult, FileExportPort } from '../file-export';

/** In a browser a backup is a download: a link to the text, clicked once and then let go. */
export class WebFileExport implements FileExportPort {
  constructor(private readonly doc: Document = document) {}

  async exportText(file: ExportedFile): Promise<ExportResult> {
    const view = this.doc.defaultView;
    if (!view) return { outcome: 'failed', reason: 'this page cannot start a download.' };
    const url = view.URL.createObjectURL(new view.Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.append(link);
      link.click();
      link.remove();
      return { outcome: 'downloaded' };
    } catch (error) {
      return { outcome: 'failed', reason: error instanceof Error ? error.message : String(error) };
    } finally {
      // The download has its own copy once started; a moment later the text can go.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 10_000);
    }
  }
}
