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

import type * as OverlayToolkit from './overlay-toolkit';

const NOT_SHOWN: OverlayHandle = { dismiss: async () => undefined };

type Toolkit = typeof OverlayToolkit;

/**
 * The screen toolkit's toasts, alerts, indicators, sheets and popovers. Their code loads on first
 * use, with the sanitiser, so the first paint carries neither. Texts are sanitised before the toolkit renders them.
 */
export class ToolkitOverlays implements Overlays {
  private toolkit: Promise<Toolkit> | undefined;

  private load(): Promise<Toolkit> {
    this.toolkit ??= import('./overlay-toolkit').then((toolkit) => {
      this.sanitize = toolkit.sanitizeMarkupString;
      return toolkit;
    });
    return this.toolkit;
  }

  private sanitize = (text: string): string => text;

  private clean(text: string | undefined): string | undefined {
    return text === undefined ? undefined : this.sanitize(text);
  }

  async toast(options: ToastOptions): Promise<OverlayHandle> {
    const { toastController } = await this.load();
    const toast = await toastController.create({ ...options, message: this.clean(options.message) });
    await toast.present();
    return toast;
  }

  async alert(options: AlertOptions): Promise<OverlayHandle> {
    const { alertController } = await this.load();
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
    const { loadingController } = await this.load();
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
    const { actionSheetController } = await this.load();
    const sheet = await actionSheetController.create({ ...options, header: this.clean(options.header) });
    await sheet.present();
    return sheet;
  }

  async popover(options: PopoverOptions): Promise<OverlayHandle> {
    const { popoverController } = await this.load();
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
    const { popoverController } = await this.load();
    const top = await popoverController.getTop();
    await top?.dismiss();
  }
}
