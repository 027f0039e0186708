/** The system's own confirmation dialog (not the screen toolkit's). */
export interface SystemDialogPort {
  confirm(message: string): Promise<boolean>;
}
