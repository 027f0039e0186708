import type {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ModalHandle,
  ModalOptions,
  OverlayHandle,
  Overlays,
  PopoverOptions,
  ToastOptions,
} from '../overlays';
import { whenShown } from './shown';

/** Each kind of overlay's code, with its controller; a kind loads on its first use, apart from the others. */
const kinds = {
  toast: () => import('./toast-toolkit'),
  alert: () => import('./alert-toolkit'),
  loading: () => import('./loading-toolkit'),
  actionSheet: () => import('./action-sheet-toolkit'),
  popover: () => import('./popover-toolkit'),
};
type Kinds = typeof kinds;
type Kind = keyof Kinds;

const NOT_SHOWN: OverlayHandle = { dismiss: async () => undefined };

/**
 * The screen toolkit's toasts, alerts, indicators, sheets and popovers. Each kind's code loads on its
 * first use, with the sanitiser, so the first paint carries none of them, and a page that only shows a
 * toast loads no alert. Texts are sanitised before the toolkit renders them.
 */
export class ToolkitOverlays implements Overlays {
  private readonly loaded = new Map<Kind, Promise<unknown>>();
  private sanitizer: Promise<unknown> | undefined;

  private load<K extends Kind>(kind: K): Promise<Awaited<ReturnType<Kinds[K]>>> {
    let part = this.loaded.get(kind);
    if (!part) {
      // Nothing shows under the start-up shell: an overlay asked for before the app is on screen loads its
      // code once it is, and so does not compete with the page's own first drawing.
      part = whenShown()
        .then(() => {
          this.sanitizer ??= import('../../markup/sanitize').then((m) => {
            this.sanitize = m.sanitizeMarkupString;
          });
          return Promise.all([kinds[kind](), this.sanitizer]);
        })
        .then(([toolkit]) => toolkit);
      // A part that failed to load (offline before it was ever cached) is tried again on the next use.
      part.catch(() => this.loaded.delete(kind));
      this.loaded.set(kind, part);
    }
    return part as Promise<Awaited<ReturnType<Kinds[K]>>>;
  }

  private sanitize = (text: string): string => text;

  private clean(text: string | undefined): string | undefined {
    return text === undefined ? undefined : this.sanitize(text);
  }

  async toast(options: ToastOptions): Promise<OverlayHandle> {
    const { toastController } = await this.load('toast');
    const toast = await toastController.create({ ...options, message: this.clean(options.message) });
    await toast.present();
    return toast;
  }

  async alert(options: AlertOptions): Promise<OverlayHandle> {
    const { alertController } = await this.load('alert');
    const alert = await alertController.create({
      ...options,
      header: this.clean(options.header),
      subHeader: this.clean(options.subHeader),
      message: this.clean(options.message),
    });
    await alert.present();
    return alert;
  }

  async loading(options: LoadingOptions, cancelled?: AbortSignal): Promise<OverlayHandle> {
    const { loadingController } = await this.load('loading');
    if (cancelled?.aborted) return NOT_SHOWN;
    const loading = await loadingController.create({ ...options, message: this.clean(options.message) });
    // The work ended while the indicator was being made: showing it now would take the focus and the
    // taps from content that is already drawn.
    if (cancelled?.aborted) {
      loading.remove();
      return NOT_SHOWN;
    }
    await loading.present();
    return loading;
  }

  async actionSheet(options: ActionSheetOptions): Promise<OverlayHandle> {
    const { actionSheetController } = await this.load('actionSheet');
    const sheet = await actionSheetController.create({ ...options, header: this.clean(options.header) });
    await sheet.present();
    return sheet;
  }

  async popover(options: PopoverOptions): Promise<OverlayHandle> {
    const { popoverController } = await this.load('popover');
    const popover = await popoverController.create({ component: options.component, componentProps: options.componentProps, event: options.event, translucent: options.translucent });
    // The toolkit marks the popover modal but gives it no role, which leaves the mark meaningless.
    popover.setAttribute('role', 'dialog');
    if (options.label) popover.setAttribute('aria-label', options.label);
    await popover.present();
    return popover;
  }

  /** The modal's code loads apart from the other overlays': only the favourites sheet uses it. */
  async modal(options: ModalOptions): Promise<ModalHandle> {
    const { modalController } = await import('./modal-toolkit');
    const modal = await modalController.create({ ...options });
    // Asked before it shows, so that a dismissal during its opening is not missed.
    const dismissed = modal.onDidDismiss();
    await modal.present();
    return { dismiss: () => modal.dismiss(), onDidDismiss: () => dismissed };
  }

  async dismissPopover(): Promise<void> {
    const { popoverController } = await this.load('popover');
    const top = await popoverController.getTop();
    await top?.dismiss();
  }
}
