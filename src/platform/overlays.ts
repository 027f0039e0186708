/** Short notices, dialogs and indicators of the screen toolkit. Texts may carry markup; it is sanitised before it is shown. */
export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'bottom' | 'middle';
  color: string;
  /** Buttons at the toast's end; a tap runs the handler and closes the toast. */
  buttons?: ToastButton[];
}

export interface ToastButton {
  text: string;
  handler: () => void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButton[];
}

export interface LoadingOptions {
  message: string;
  spinner: 'crescent' | 'bubbles' | 'circles' | 'dots' | 'lines';
  duration: number;
}

export interface OverlayHandle {
  dismiss(): Promise<unknown>;
}

export interface ActionSheetButton {
  text: string;
  icon?: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface ActionSheetOptions {
  header: string;
  buttons: ActionSheetButton[];
}

export interface PopoverOptions {
  /** Tag name of the element shown in the popover. */
  component: string;
  /** Properties set on that element. */
  componentProps?: Record<string, unknown>;
  /** The tap that opened it: the popover is anchored there. */
  event?: Event;
  translucent?: boolean;
  /** What the popover is, for assistive technology (it is announced as a dialog). */
  label?: string;
}

export interface ModalOptions {
  /** Tag name of the element shown in the modal. */
  component: string;
  /** Properties set on that element. */
  componentProps?: Record<string, unknown>;
  /** A sheet's resting heights, as fractions of the screen; the sheet opens at `initialBreakpoint`. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  cssClass?: string;
}

export interface ModalHandle extends OverlayHandle {
  /** Settles once the modal has closed, by `dismiss` or by the user (a swipe down, a tap on the backdrop). */
  onDidDismiss(): Promise<unknown>;
}

export interface Overlays {
  /** Resolves once the toast is on screen. */
  toast(options: ToastOptions): Promise<OverlayHandle>;
  /** Resolves once the alert is on screen. */
  alert(options: AlertOptions): Promise<OverlayHandle>;
  /**
   * Resolves once the indicator is on screen; it closes itself after its duration. Once `cancelled`
   * is aborted it is never put on screen (its code may still have been loading when the work ended).
   */
  loading(options: LoadingOptions, cancelled?: AbortSignal): Promise<OverlayHandle>;
  actionSheet(options: ActionSheetOptions): Promise<OverlayHandle>;
  popover(options: PopoverOptions): Promise<OverlayHandle>;
  /** Resolves once the modal is on screen. */
  modal(options: ModalOptions): Promise<ModalHandle>;
  /** Closes the top popover, if any. */
  dismissPopover(): Promise<void>;
}
