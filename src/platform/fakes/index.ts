/** In-memory fakes of the ports, for unit tests of the logic. */
import type { AdsPort, BannerAd, InterstitialAd } from '../ads';
import type { AppExitPort } from '../app-exit';
import type { AppStatePort } from '../app-state';
import type { BackKeyPort } from '../back-key';
import type { HttpClient, HttpResult } from '../http';
import type { ExportedFile, ExportResult, FileExportPort } from '../file-export';
import type { KeyValueStore } from '../key-value-store';
import type { LocalNotice, LocalNotificationsPort, NoticePermission } from '../local-notifications';
import type { LocksPort } from '../locks';
import type { BackgroundSyncPort } from '../outbox-sync';
import type { NetworkPort } from '../network';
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
import type { PlatformPort } from '../platform';
import type { PushPort } from '../push';
import type { SplashScreenPort } from '../splash-screen';
import type { StatusBarPort } from '../status-bar';
import type { SystemDialogPort } from '../system-dialog';
import type { AppTheme, ThemePort } from '../theme';
import type { Unsubscribe } from '../types';
import type { BrowserOptions, UrlOpener } from '../url-opener';

/** A log that keeps its lines. */
export function fakeLog(): ((...values: unknown[]) => void) & { lines: unknown[][] } {
  // Shared by the closure and the returned function, so a test that holds `lines` also sees later
  // calls.
  const lines: unknown[][] = [];
  const log = (...values: unknown[]) => {
    lines.push(values);
  };
  return Object.assign(log, { lines });
}

export class FakePlatform implements PlatformPort {
  /**
   * Keep this above `readyPromise`: with native class fields a bare declaration sets the field to
   * undefined, and below the promise it would wipe the resolver just stored there.
   */
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  constructor(
    public native = false,
    public os: 'android' | 'ios' | 'other' = 'other',
  ) {}
  /**
   * Pending until `fireReady`; calls made after that get a promise already resolved, and firing
   * twice changes nothing.
   */
  ready(): Promise<void> {
    return this.readyPromise;
  }
  fireReady(): void {
    this.resolveReady();
  }
  /**
   * Independent of `os`: `new FakePlatform(false, 'android')` is Android but not native, as a
   * phone's browser would be.
   */
  isNative(): boolean {
    return this.native;
  }
  isAndroid(): boolean {
    return this.os === 'android';
  }
  isIos(): boolean {
    return this.os === 'ios';
  }
}

export class FakeBackKey implements BackKeyPort {
  handlers: { priority: number; handler: () => void | Promise<void> }[] = [];
  register(priority: number, handler: () => void | Promise<void>): Unsubscribe {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      // Matches the entry object, not the handler, so a handler registered twice loses only the
      // registration being undone.
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }
  /** Runs only the highest-priority handler, as the platform does. */
  async press(): Promise<void> {
    // Sorts a copy, so `handlers` keeps its registration order. The sort is stable: with
    // priorities 10, 20, 20 the first registered 20 wins.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    // Does nothing when no handler is registered; a handler's rejection reaches whoever awaits
    // `press`.
    await top?.handler();
  }
}

export class FakeAppExit implements AppExitPort {
  exits = 0;
  async exitApp(): Promise<void> {
    // Only counts, so the code after the call goes on running in a test.
    this.exits++;
  }
}

export class FakeSystemDialog implements SystemDialogPort {
  asked: string[] = [];
  /**
   * Public, so a test can change the answer between two questions.
   */
  constructor(public answer = true) {}
  async confirm(message: string): Promise<boolean> {
    this.asked.push(message);
    return this.answer;
  }
}

export class FakeStatusBar implements StatusBarPort {
  /**
   * One list for the three setters, so a test can check their order as well as their values:
   * `setOverlaysWebView(false)` adds `overlay:false`.
   */
  calls: string[] = [];
  async setStyleLightContent(): Promise<void> {
    this.calls.push('style:light');
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(`overlay:${overlay}`);
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`color:${color}`);
  }
}

export class FakeSplashScreen implements SplashScreenPort {
  /**
   * Counts calls rather than holding a state: hiding twice gives 2.
   */
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

/** A Map-backed store; `failNext` makes the next write or read reject, as a broken store would. */
export class FakeStore implements KeyValueStore {
  readonly map = new Map<string, unknown>();
  creates = 0;
  /**
   * While true, reads, writes, removals and walks all reject, until the test sets it back to
   * false; `create` is not affected.
   */
  failing = false;
  async create(): Promise<void> {
    this.creates++;
  }
  /**
   * Throws synchronously, but its callers are async methods, so their callers see a rejected
   * promise. It runs before the map is touched, which leaves the contents unchanged on failure.
   */
  private check(): void {
    if (this.failing) throw new Error('store failure');
  }
  async get(key: string): Promise<unknown> {
    this.check();
    // A copy, so changing the value read does not change the stored one. A missing key gives
    // undefined.
    return structuredClone(this.map.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.check();
    // Copied on the way in too: later changes to the caller's object stay out of the store, and a
    // value that cannot be cloned, such as a function, makes the write reject.
    this.map.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.map.delete(key);
  }
  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    this.check();
    // Walks a snapshot of the entries, so `visit` may add or remove keys without changing which
    // ones are visited.
    for (const [key, value] of [...this.map]) visit(structuredClone(value), key);
  }
}

/** A request that no answer came back to, as the browser's client reports it. */
export function noAnswerFrom(url: string, kind: 'offline' | 'unreachable' = 'unreachable'): HttpResult {
  return { ok: false, failure: { status: 0, statusText: 'Unknown Error', name: 'HttpErrorResponse', message: `Http failure response for ${url}: 0 Unknown Error`, url, kind } };
}

/** Answers GETs and POSTs from a table of URL → result; unknown URLs fail with a 404. */
export class FakeHttp implements HttpClient {
  requests: { url: string; headers?: Record<string, string>; method?: 'POST'; body?: unknown }[] = [];
  answers = new Map<string, HttpResult | (() => HttpResult | Promise<HttpResult>)>();
  /** A function answers when its promise does: a slow answer. */
  answer(url: string, result: HttpResult | (() => HttpResult | Promise<HttpResult>)): this {
    // A second answer for the same URL replaces the first; returning `this` lets calls be chained.
    this.answers.set(url, result);
    return this;
  }
  /** A device without network: every request goes unanswered. */
  offline = false;
  isOnline(): boolean {
    return !this.offline;
  }
  async getJson(url: string, headers?: Record<string, string>): Promise<HttpResult> {
    // Recorded before the answer is looked up, so offline and unknown requests are listed too. The
    // `headers` key is left out when none were given, which keeps strict comparisons with `{ url
    // }` simple.
    this.requests.push(headers ? { url, headers } : { url });
    return this.answerFor(url);
  }
  /** Answered from the same table; the body is kept as sent, for `lastBody`. */
  async postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResult> {
    // The clone keeps the body as it was at the call, even if the sender changes its object
    // afterwards.
    this.requests.push({ url, method: 'POST', body: structuredClone(body), ...(headers ? { headers } : {}) });
    return this.answerFor(url);
  }
  get lastBody(): unknown {
    // Looks at the last request of either kind, so after a POST followed by a GET it is undefined.
    return this.requests.at(-1)?.body;
  }
  private async answerFor(url: string): Promise<HttpResult> {
    // Checked first: offline wins over an answer prepared for the URL.
    if (this.offline) return noAnswerFrom(url, 'offline');
    const found = this.answers.get(url);
    // A function is called anew for each request, so it can fail once and then succeed; a plain
    // result is the same object each time.
    if (found) return typeof found === 'function' ? found() : found;
    return {
      ok: false,
      failure: { status: 404, statusText: 'Not Found', name: 'HttpErrorResponse', message: `Http failure response for ${url}: 404 Not Found`, url, kind: 'status' },
    };
  }
}

export interface OverlayCall {
  kind: 'toast' | 'alert' | 'loading' | 'actionSheet' | 'popover' | 'modal';
  options: ToastOptions | AlertOptions | LoadingOptions | ActionSheetOptions | PopoverOptions | ModalOptions;
  dismissed: boolean;
  /** A modal's handle: its `dismiss` stands for the user closing it too (a swipe, a tap on the backdrop). */
  handle?: ModalHandle;
}

/** Records every overlay; each is "on screen" at once and dismissable. */
export class FakeOverlays implements Overlays {
  calls: OverlayCall[] = [];
  popoverDismissals = 0;
  /**
   * The shared path for all kinds but the modal, which needs a handle that also reports its
   * closing.
   */
  private open(kind: OverlayCall['kind'], options: OverlayCall['options']): Promise<OverlayHandle> {
    const call: OverlayCall = { kind, options, dismissed: false };
    this.calls.push(call);
    return Promise.resolve({
      dismiss: async () => {
        // Sets the flag on the very object held in `calls`, so a test sees the dismissal there.
        call.dismissed = true;
      },
    });
  }
  /**
   * In the order opened, dismissed ones included; check `dismissed` to find those still showing.
   */
  of<K extends OverlayCall['kind']>(kind: K): OverlayCall[] {
    return this.calls.filter((c) => c.kind === kind);
  }
  toast(options: ToastOptions) {
    return this.open('toast', options);
  }
  alert(options: AlertOptions) {
    return this.open('alert', options);
  }
  /** A cancelled indicator is never "on screen", so it is not recorded. */
  loading(options: LoadingOptions, cancelled?: AbortSignal) {
    // The caller still gets a working handle and can dismiss it without a special case. The signal
    // is read only here, so aborting later leaves the recorded indicator as it is.
    if (cancelled?.aborted) return Promise.resolve({ dismiss: async () => undefined });
    return this.open('loading', options);
  }
  actionSheet(options: ActionSheetOptions) {
    return this.open('actionSheet', options);
  }
  popover(options: PopoverOptions) {
    return this.open('popover', options);
  }
  modal(options: ModalOptions): Promise<ModalHandle> {
    let closed!: () => void;
    // The executor runs at once, so `closed` is set before any code can call it.
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    const call: OverlayCall = { kind: 'modal', options, dismissed: false };
    call.handle = {
      dismiss: async () => {
        // Closing twice, say by the test and then by the code, counts as one.
        if (call.dismissed) return;
        call.dismissed = true;
        closed();
      },
      // The same promise on each call, so a caller that asks after the closing is still told.
      onDidDismiss: () => didDismiss,
    };
    this.calls.push(call);
    return Promise.resolve(call.handle);
  }
  async dismissPopover(): Promise<void> {
    // Counts only: the recorded popover keeps `dismissed: false` unless its own handle is
    // dismissed.
    this.popoverDismissals++;
  }
}

export class FakeUrlOpener implements UrlOpener {
  opened: { how: 'system' | 'inAppBrowser'; url: string; options?: BrowserOptions }[] = [];
  openInSystem(url: string): void {
    this.opened.push({ how: 'system', url });
  }
  openInAppBrowser(url: string, options: BrowserOptions): void {
    this.opened.push({ how: 'inAppBrowser', url, options });
  }
}

export class FakeNetwork implements NetworkPort {
  /**
   * A set holds a function once: the same listener added twice is called once, and the first
   * unsubscribe removes it.
   */
  private disconnects = new Set<() => void>();
  private connects = new Set<(type: string) => void>();
  onDisconnect(listener: () => void): Unsubscribe {
    this.disconnects.add(listener);
    return () => this.disconnects.delete(listener);
  }
  onConnect(listener: (type: string) => void): Unsubscribe {
    this.connects.add(listener);
    return () => this.connects.delete(listener);
  }
  disconnect(): void {
    for (const l of this.disconnects) l();
  }
  connect(type: string): void {
    for (const l of this.connects) l(type);
  }
}

export class FakeAppState implements AppStatePort {
  private listeners = new Set<() => void>();
  onForeground(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Lets a test check that listeners were released.
   */
  get subscribers(): number {
    return this.listeners.size;
  }
  foreground(): void {
    // Calls a copy of the set, so a listener that subscribes another one during the call does not
    // have it run in the same round.
    for (const l of [...this.listeners]) l();
  }
}

/** Background Sync asked for, and the worker's word that it sent, as the test says. */
export class FakeBackgroundSync implements BackgroundSyncPort {
  requests = 0;
  private listeners = new Set<() => void>();
  /**
   * Does not lead to `sent` by itself; the test calls that when the worker should report.
   */
  async request(): Promise<void> {
    this.requests++;
  }
  onSent(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  sent(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Locks within one test: the work under one name runs one at a time, in the order asked. */
export class FakeLocks implements LocksPort {
  private readonly tails = new Map<string, Promise<unknown>>();
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Starts after the previous work under this name has settled; other names do not wait. Work
    // that awaits `exclusive` with its own name never finishes, since each waits for the other.
    const run = (this.tails.get(name) ?? Promise.resolve()).then(work, work);
    // The stored tail swallows the failure, so the next work still runs, while the caller gets the
    // rejection through `run`. With A failing and B queued, A's caller sees the error and B starts
    // afterwards.
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }
}

export class FakeBanner implements BannerAd {
  calls: string[] = [];
  private handlers = new Set<(id: string) => void>();
  constructor(public adUnitId: string) {}
  /**
   * Does not report a load; the test does that with `emitLoad`.
   */
  async show(): Promise<void> {
    this.calls.push('show');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
  onLoad(handler: (id: string) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /**
   * Falls back to 0 once each handler has been unsubscribed.
   */
  get subscriptions(): number {
    return this.handlers.size;
  }
  emitLoad(id: string): void {
    for (const h of this.handlers) h(id);
  }
}

export class FakeInterstitial implements InterstitialAd {
  /**
   * Holds `load` and `show` in call order, so a test can see that loading came first.
   */
  calls: string[] = [];
  constructor(public adUnitId: string) {}
  async load(): Promise<void> {
    this.calls.push('load');
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
}

export class FakeAds implements AdsPort {
  banners: FakeBanner[] = [];
  interstitials: FakeInterstitial[] = [];
  /**
   * Only a flag to be read: the create methods work even when it is false.
   */
  constructor(public available = true) {}
  createBanner(adUnitId: string): FakeBanner {
    const b = new FakeBanner(adUnitId);
    // A new banner for each call, even for a repeated unit id, so the list also shows needless
    // creations.
    this.banners.push(b);
    return b;
  }
  createInterstitial(adUnitId: string): FakeInterstitial {
    const i = new FakeInterstitial(adUnitId);
    this.interstitials.push(i);
    return i;
  }
}

export class FakePush implements PushPort {
  /**
   * Shared by the three methods, so the order of the start-up calls can be checked.
   */
  calls: unknown[][] = [];
  constructor(public available = true) {}
  setAppId(appId: string): void {
    this.calls.push(['setAppId', appId]);
  }
  startInit(appId: string, senderId?: string): void {
    // Without a sender the entry has two elements, not a third that is undefined.
    this.calls.push(senderId === undefined ? ['startInit', appId] : ['startInit', appId, senderId]);
  }
  endInit(): void {
    this.calls.push(['endInit']);
  }
}

/** Completed navigations driven by the test. */
export class FakeNavigationEvents {
  private listeners = new Set<(url: string) => void>();
  onNavigated(listener: (url: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Listeners run synchronously, so their immediate effects can be checked right after the call.
   */
  navigate(url: string): void {
    for (const l of this.listeners) l(url);
  }
}

export class FakeTheme implements ThemePort {
  constructor(public theme: AppTheme = 'light') {}
  get(): AppTheme {
    return this.theme;
  }
  set(theme: AppTheme): void {
    this.theme = theme;
  }
}

/** The phone's notifications: what is pending, the person's answer to the permission question, and taps. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  /**
   * Keyed by the notice's id: scheduling the same id again replaces the earlier notice.
   */
  readonly pending = new Map<number, LocalNotice>();
  permission: NoticePermission = 'prompt';
  /** The answer the person gives when asked. */
  answer: NoticePermission = 'granted';
  requests = 0;
  failing = false;
  private taps = new Set<(route: string) => void>();
  constructor(
    public available = true,
    public unavailableReason?: string,
  ) {}
  private check(): void {
    // Tested before `failing`, so an unavailable port reports its own reason even when both are
    // set.
    if (!this.available) throw new Error(this.unavailableReason ?? 'unavailable');
    if (this.failing) throw new Error('notifications failure');
  }
  async checkPermission(): Promise<NoticePermission> {
    this.check();
    return this.permission;
  }
  async requestPermission(): Promise<NoticePermission> {
    this.check();
    this.requests++;
    // The answer counts only while the question is open. From `prompt` with `answer` set to
    // `denied`, the first request gives `denied`; setting `answer` to `granted` afterwards changes
    // nothing, though `requests` still goes up.
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
  async schedule(notices: LocalNotice[]): Promise<void> {
    this.check();
    // Stores copies, so a caller may reuse its notice objects. Permission is not checked here:
    // notices become pending even while it is `prompt` or `denied`.
    for (const notice of notices) this.pending.set(notice.id, structuredClone(notice));
  }
  async cancel(ids: number[]): Promise<void> {
    this.check();
    // Ids that are not pending are skipped without an error.
    for (const id of ids) this.pending.delete(id);
  }
  onTap(listener: (route: string) => void): Unsubscribe {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
  /**
   * Takes the route directly: the notice need not be pending, and nothing is removed from
   * `pending`.
   */
  tap(route: string): void {
    for (const listener of this.taps) listener(route);
  }
}

export class FakeFileExport implements FileExportPort {
  files: ExportedFile[] = [];
  constructor(public result: ExportResult = { outcome: 'downloaded' }) {}
  async exportText(file: ExportedFile): Promise<ExportResult> {
    // Recorded whatever `result` says, so a test of a failed export can still inspect the file.
    this.files.push(file);
    return this.result;
  }
}
