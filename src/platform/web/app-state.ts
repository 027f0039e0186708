import type { AppStatePort } from '../app-state';
import type { Unsubscribe } from '../types';

/** The page shown again after being hidden (another tab, the phone's home screen, the screen locked). */
export class DocumentAppState implements AppStatePort {
  constructor(private readonly doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document) {}

  onForeground(listener: () => void): Unsubscribe {
    const changed = () => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }
}
