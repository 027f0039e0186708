/*
 * Turns an app's outbound links (web pages, mail, SMS, calls, maps, stores, chat) into URLs and
 * hands them to the URL opener. Free functions do the deciding: from the inputs, and where needed
 * the platform and configured defaults, they return a URL string or an `OpenRequest` without
 * opening anything. The classes hold a context and the user's inputs; `onClick` passes the stored
 * inputs to a `run…` method, which calls its free function and then the opener. A `run…` method
 * can also be called directly with other values, and leaves the stored ones unchanged. Factories
 * at the end wrap the constructors.
 */
import type { AppConfig } from '../config/app-config';
import type { BrowserOptions, UrlOpener } from '../platform/url-opener';
import { componentEncode, uriEncode } from './encoding';
import { whatsappSendEndpoint } from './endpoints';
import { osOf, type LinkContext, type Os } from './link-context';
import type { SocialSharing } from './social-sharing';

/** One call on the URL opener, as a value. */
export type OpenRequest = { how: 'system'; url: string } | { how: 'inAppBrowser'; url: string; options: BrowserOptions };

/**
 * The check on `how` has to come first, because only the in-app variant carries `options`; the
 * system variant has nothing but its URL.
 */
export function openWith(opener: UrlOpener, request: OpenRequest): void {
  if (request.how === 'system') opener.openInSystem(request.url);
  else opener.openInAppBrowser(request.url, request.options);
}

/**
 * One shared object goes by reference into each in-app request built by `appBrowserRecipe`, so it
 * is frozen; a caller that wants other settings must copy it. It differs from `appWebviewOption`
 * in showing the location and toolbar and in setting two colours.
 */
export const appBrowserOption: BrowserOptions = Object.freeze({
  location: 'yes',
  hidden: 'no',
  zoom: 'no',
  hardwareback: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  closebuttoncolor: '#03372D',
  toolbarcolor: '#066177',
  disallowoverscroll: 'no',
  toolbar: 'yes',
  enableViewportScale: 'no',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'pagesheet',
  fullscreen: 'yes',
});

export const appWebviewOption: BrowserOptions = Object.freeze({
  location: 'no',
  hidden: 'no',
  zoom: 'no',
  hardwareback: 'yes',
  mediaPlaybackRequiresUserAction: 'no',
  shouldPauseOnSuspend: 'no',
  disallowoverscroll: 'no',
  toolbar: 'no',
  enableViewportScale: 'no',
  allowInlineMediaPlayback: 'no',
  presentationstyle: 'pagesheet',
  fullscreen: 'yes',
});

/** Stand-ins for empty inputs that are fixed texts rather than settings. */
export const emptyInputReplacements = Object.freeze({
  emailSubject: 'email subject',
  emailBody: 'write your message',
  phoneNumber: '08123456789',
  location: '-0.0486027,99.888909',
  whatsappMessage: 'Hi',
});

/**
 * Just the three defaults the functions below read, so they can be called with a small plain
 * object as well as with a full `AppConfig`.
 */
type RecipeConfig = Pick<AppConfig, 'defaultBrowserUrl' | 'defaultMailAddress' | 'defaultStoreAppId'>;

/**
 * Only the exact empty string is replaced. A single space counts as given text and goes through,
 * and undefined must be turned into '' beforehand, as the constructors do.
 */
const or = (text: string, replacement: string) => (text === '' ? replacement : text);

/**
 * Shared by both in-app recipes, which differ only in `options`. On iOS the request goes to the
 * system and `options` is dropped; 'android' and 'other' both get the in-app browser. For example,
 * an empty url on 'other' gives `how: 'inAppBrowser'` with `config.defaultBrowserUrl` and the
 * options passed in.
 */
function browserRecipe(url: string, os: Os, config: RecipeConfig, options: BrowserOptions): OpenRequest {
  const target = or(url, config.defaultBrowserUrl);
  return os === 'ios' ? { how: 'system', url: target } : { how: 'inAppBrowser', url: target, options };
}

export function appBrowserRecipe(url: string, os: Os, config: RecipeConfig): OpenRequest {
  return browserRecipe(url, os, config, appBrowserOption);
}

export function appWebviewRecipe(url: string, os: Os, config: RecipeConfig): OpenRequest {
  return browserRecipe(url, os, config, appWebviewOption);
}

export function systemBrowserUrl(url: string, config: RecipeConfig): string {
  return or(url, config.defaultBrowserUrl);
}

/** Address and subject go in as written; only a given message is encoded, the stand-in body is not. */
export function mailAppUrl(emailAddress: string, emailSubject: string, emailMessage: string, config: RecipeConfig): string {
  // Component encoding keeps a given message inside the body field: 'a&b' becomes 'a%26b', so its
  // & cannot start another mailto field. The test is for '' before encoding, so a message of one
  // space is kept and becomes '%20'.
  const body = emailMessage === '' ? emptyInputReplacements.emailBody : componentEncode(emailMessage);
  return `mailto:${or(emailAddress, config.defaultMailAddress)}?subject=${or(emailSubject, emptyInputReplacements.emailSubject)}&body=${body}`;
}

/**
 * The separator before the body depends on the platform: for '123' and 'Hi there', iOS gets
 * `sms:123;?&body=Hi%20there` and the others get `sms:123?body=Hi%20there`. Only the number has a
 * replacement; an empty message leaves `body=` with nothing after it.
 */
export function smsAppUrl(phoneNumber: string, shortMessage: string, os: Os): string {
  const number = or(phoneNumber, emptyInputReplacements.phoneNumber);
  return os === 'ios' ? `sms:${number};?&body=${uriEncode(shortMessage)}` : `sms:${number}?body=${uriEncode(shortMessage)}`;
}

export function dialAppUrl(phoneNumber: string): string {
  return `tel:${or(phoneNumber, emptyInputReplacements.phoneNumber)}`;
}

/** On iOS the location alone is the maps query. */
export function geoAppUrl(location: string, query: string, os: Os): string {
  const place = or(location, emptyInputReplacements.location);
  return os === 'ios' ? `maps://?q=${place}` : `geo:${place}?q=${query}`;
}

/** The Play-store link on every platform, iOS included, where nothing takes it. */
export function googlePlayAppUrl(appId: string, config: RecipeConfig): string {
  return `market://details?id=${or(appId, config.defaultStoreAppId)}`;
}

/**
 * No replacement applies here, unlike in the neighbouring functions: the opener receives exactly
 * what `runAppStore` was given.
 */
export function appStoreUrl(appURL: string): string {
  return appURL;
}

/** No phone number lets the user choose the chat. */
export function whatsappUrl(phoneNumber: string, message: string): string {
  // The `phone` key stays even when its value is empty: two empty inputs end in `?phone=&text=Hi`.
  // The replacement is chosen before encoding, so it is encoded like a given message. A leading +
  // in a number becomes %2B.
  return `${whatsappSendEndpoint}?phone=${componentEncode(phoneNumber)}&text=${componentEncode(or(message, emptyInputReplacements.whatsappMessage))}`;
}

/**
 * Holds the context that the subclasses share; their inputs live in their own fields, set after
 * `super(ctx)`.
 */
abstract class Action {
  constructor(protected readonly ctx: LinkContext) {}

  /**
   * Worked out anew at each read, so the platform is asked when an action runs and not when it is
   * built.
   */
  protected get os(): Os {
    return osOf(this.ctx.platform);
  }

  protected system(url: string): void {
    this.ctx.urlOpener.openInSystem(url);
  }
}

/**
 * `url` is public and mutable, and `onClick` reads it at the moment of the click, so a later
 * assignment takes effect. A missing input is stored as '' and replaced by the configured default
 * only when the recipe runs.
 */
export class AppBrowser extends Action {
  url: string;
  constructor(ctx: LinkContext, inputs: { url?: string } = {}) {
    super(ctx);
    this.url = inputs.url ?? '';
  }
  /**
   * The event is accepted so that the method fits as a click handler, but it is never read.
   */
  onClick(_event?: unknown): void {
    this.runAppBrowser(this.url);
  }
  runAppBrowser(url: string): void {
    openWith(this.ctx.urlOpener, appBrowserRecipe(url, this.os, this.ctx.config));
  }
}

export class AppWebview extends Action {
  url: string;
  constructor(ctx: LinkContext, inputs: { url?: string } = {}) {
    super(ctx);
    this.url = inputs.url ?? '';
  }
  onClick(_event?: unknown): void {
    this.runWebview(this.url);
  }
  runWebview(url: string): void {
    openWith(this.ctx.urlOpener, appWebviewRecipe(url, this.os, this.ctx.config));
  }
}

export class SystemBrowser extends Action {
  url: string;
  constructor(ctx: LinkContext, inputs: { url?: string } = {}) {
    super(ctx);
    this.url = inputs.url ?? '';
  }
  onClick(_event?: unknown): void {
    this.runSystemBrowser(this.url);
  }
  /**
   * Opens through the system on every platform, so neither `os` nor browser options play a part.
   */
  runSystemBrowser(url: string): void {
    this.system(systemBrowserUrl(url, this.ctx.config));
  }
}

export class MailApp extends Action {
  emailAddress: string;
  emailSubject: string;
  emailMessage: string;
  /**
   * Each input falls back to '' on its own. The mail share button, for instance, passes no
   * subject, so its mail goes out with the subject replacement while keeping its own message.
   */
  constructor(ctx: LinkContext, inputs: { emailAddress?: string; emailSubject?: string; emailMessage?: string } = {}) {
    super(ctx);
    this.emailAddress = inputs.emailAddress ?? '';
    this.emailSubject = inputs.emailSubject ?? '';
    this.emailMessage = inputs.emailMessage ?? '';
  }
  onClick(_event?: unknown): void {
    this.runMailApp(this.emailAddress, this.emailSubject, this.emailMessage);
  }
  runMailApp(emailAddress: string, emailSubject: string, emailMessage: string): void {
    this.system(mailAppUrl(emailAddress, emailSubject, emailMessage, this.ctx.config));
  }
}

export class SmsApp extends Action {
  phoneNumber: string;
  shortMessage: string;
  constructor(ctx: LinkContext, inputs: { phoneNumber?: string; shortMessage?: string } = {}) {
    super(ctx);
    this.phoneNumber = inputs.phoneNumber ?? '';
    this.shortMessage = inputs.shortMessage ?? '';
  }
  onClick(_event?: unknown): void {
    this.runSmsApp(this.phoneNumber, this.shortMessage);
  }
  /**
   * Needs `os` because the form of the SMS link depends on the platform.
   */
  runSmsApp(phoneNumber: string, shortMessage: string): void {
    this.system(smsAppUrl(phoneNumber, shortMessage, this.os));
  }
}

export class CallApp extends Action {
  phoneNumber: string;
  constructor(ctx: LinkContext, inputs: { phoneNumber?: string } = {}) {
    super(ctx);
    this.phoneNumber = inputs.phoneNumber ?? '';
  }
  onClick(_event?: unknown): void {
    this.runDialApp(this.phoneNumber);
  }
  runDialApp(phoneNumber: string): void {
    this.system(dialAppUrl(phoneNumber));
  }
}

export class GeoApp extends Action {
  location: string;
  query: string;
  constructor(ctx: LinkContext, inputs: { location?: string; query?: string } = {}) {
    super(ctx);
    this.location = inputs.location ?? '';
    this.query = inputs.query ?? '';
  }
  onClick(_event?: unknown): void {
    this.runGeoApp(this.location, this.query);
  }
  runGeoApp(location: string, query: string): void {
    this.system(geoAppUrl(location, query, this.os));
  }
}

export class GooglePlayApp extends Action {
  appId: string;
  constructor(ctx: LinkContext, inputs: { appId?: string } = {}) {
    super(ctx);
    this.appId = inputs.appId ?? '';
  }
  onClick(_event?: unknown): void {
    this.runGooglePlayApp(this.appId);
  }
  runGooglePlayApp(appId: string): void {
    this.system(googlePlayAppUrl(appId, this.ctx.config));
  }
}

export class AppStore extends Action {
  appURL: string;
  constructor(ctx: LinkContext, inputs: { appURL?: string } = {}) {
    super(ctx);
    this.appURL = inputs.appURL ?? '';
  }
  onClick(_event?: unknown): void {
    this.runAppStore(this.appURL);
  }
  runAppStore(appURL: string): void {
    this.system(appStoreUrl(appURL));
  }
}

export class WhatsappApp extends Action {
  phoneNumber: string;
  message: string;
  constructor(ctx: LinkContext, inputs: { phoneNumber?: string; message?: string } = {}) {
    super(ctx);
    this.phoneNumber = inputs.phoneNumber ?? '';
    this.message = inputs.message ?? '';
  }
  onClick(_event?: unknown): void {
    this.runWhatsapp(this.phoneNumber, this.message);
  }
  runWhatsapp(phoneNumber: string, message: string): void {
    this.system(whatsappUrl(phoneNumber, message));
  }
}

/** The family, each member known by its selector name, which its factory below bears. */
export type LinkAction =
  | AppBrowser
  | AppWebview
  | SystemBrowser
  | MailApp
  | SmsApp
  | CallApp
  | GeoApp
  | GooglePlayApp
  | AppStore
  | WhatsappApp
  | SocialSharing;

/**
 * The input type of each factory is taken from its class's constructor, so a changed input there
 * carries over without an edit here. Leaving `inputs` out passes undefined, which triggers the
 * constructor's `{}` default.
 */
export const appBrowser = (ctx: LinkContext, inputs?: ConstructorParameters<typeof AppBrowser>[1]) => new AppBrowser(ctx, inputs);
export const appWebview = (ctx: LinkContext, inputs?: ConstructorParameters<typeof AppWebview>[1]) => new AppWebview(ctx, inputs);
export const systemBrowser = (ctx: LinkContext, inputs?: ConstructorParameters<typeof SystemBrowser>[1]) => new SystemBrowser(ctx, inputs);
export const mailApp = (ctx: LinkContext, inputs?: ConstructorParameters<typeof MailApp>[1]) => new MailApp(ctx, inputs);
export const smsApp = (ctx: LinkContext, inputs?: ConstructorParameters<typeof SmsApp>[1]) => new SmsApp(ctx, inputs);
export const callApp = (ctx: LinkContext, inputs?: ConstructorParameters<typeof CallApp>[1]) => new CallApp(ctx, inputs);
export const geoApp = (ctx: LinkContext, inputs?: ConstructorParameters<typeof GeoApp>[1]) => new GeoApp(ctx, inputs);
export const googlePlayApp = (ctx: LinkContext, inputs?: ConstructorParameters<typeof GooglePlayApp>[1]) => new GooglePlayApp(ctx, inputs);
export const appStore = (ctx: LinkContext, inputs?: ConstructorParameters<typeof AppStore>[1]) => new AppStore(ctx, inputs);
export const whatsappApp = (ctx: LinkContext, inputs?: ConstructorParameters<typeof WhatsappApp>[1]) => new WhatsappApp(ctx, inputs);
