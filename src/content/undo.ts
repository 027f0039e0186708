import type { Overlays } from '../platform/overlays';

export const UNDO = 'Undo';
/** Long enough to read the toast and reach its button, short enough not to stand over the page for long. */
export const UNDO_MS = 7000;

/**
 * Says what was just done and offers to take it back for a few seconds; `undo` runs at most once, and a
 * toast that could not be shown offers nothing.
 */
export async function offerUndo(overlays: Pick<Overlays, 'toast'>, message: string, undo: () => Promise<unknown>): Promise<void> {
  let undone = false;
  const handler = () => {
    if (undone) return;
    undone = true;
    void undo();
  };
  await overlays.toast({ message, duration: UNDO_MS, position: 'bottom', color: 'dark', buttons: [{ text: UNDO, handler }] }).catch(() => undefined);
}
