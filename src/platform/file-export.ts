/** A text file handed to the person to keep: a download in a browser, the share sheet (or the files) on a phone. */
export interface ExportedFile {
  name: string;
  text: string;
  mimeType: string;
  /** The share sheet's title where there is one. */
  title: string;
}

export type ExportResult =
  | { outcome: 'downloaded' }
  /** Handed to the share sheet, which the person then used. */
  | { outcome: 'shared' }
  /** Written where the person can find it, named in `where`, when the phone could not share. */
  | { outcome: 'saved'; where: string }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; reason: string };

export interface FileExportPort {
  exportText(file: ExportedFile): Promise<ExportResult>;
}
