import type { PlatformPort } from '../platform';

/** The two queries the app asks of Capacitor's runtime. */
export interface CapacitorRuntime {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** What the ready signal watches: the document, and the Cordova layer when the shell carries one. */
export interface ReadyHost {
  document: {
    readonly readyState: DocumentReadyState;
    addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  };
  cordova?: unknown;
}

/**
 * The native shell. Ready once the document is parsed and, where the Cordova layer is present, after its
 * `deviceready`: Cordova plugins such as the push SDK are only loaded then. Cordova replays that event to
 * late listeners, so waiting for it cannot miss it.
 */
export class NativePlatform implements PlatformPort {
  private readyPromise: Promise<void> | undefined;

  constructor(
    private readonly capacitor: CapacitorRuntime,
    private readonly host: ReadyHost,
  ) {}

  ready(): Promise<void> {
    this.readyPromise ??= this.whenParsed().then(() => this.whenDeviceReady());
    return this.readyPromise;
  }

  private whenParsed(): Promise<void> {
    const doc = this.host.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  private whenDeviceReady(): Promise<void> {
    if (this.host.cordova === undefined) return Promise.resolve();
    return new Promise((resolve) => this.host.document.addEventListener('deviceready', () => resolve(), { once: true }));
  }

  isNative(): boolean {
    return this.capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return this.capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return this.capacitor.getPlatform() === 'ios';
  }
}
