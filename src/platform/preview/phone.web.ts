/**
 * The phone around the app in the browser preview (web build only). The preview frame, a page around the
 * app, changes the settings here (WeChat installed, offline, album access...) and presses the phone's
 * buttons; the web adapters read the settings and write what the app handed to the phone (saved files,
 * shares, notices) into the records, which the frame lists and a browser test reads back from
 * `window.__corvelaPreview`.
 */
import type {
  MessageLogEntry,
  Unsubscribe,
  WeChatPayRequest,
  WeChatRequestEvent,
  WeChatResponseEvent,
  WeChatWebPageCard,
} from '../types';

export interface PreviewSettings {
  wechatInstalled: boolean;
  /** Forces the phone offline: no page loads, downloads or requests. */
  offline: boolean;
  /** The user refuses the app access to the photo album. */
  albumDenied: boolean;
  /** The user refuses the storage permission (Android below API level 33). */
  storageDenied: boolean;
  /** What the user does in the share sheet. */
  shareOutcome: 'shared' | 'dismissed';
  /** The error code WeChat reports for a payment: 0 paid, -2 cancelled. */
  payErrCode: number;
  /**
   * The phone ends the app while the user is in WeChat (a low-memory phone, during a payment, say):
   * WeChat's answer starts it again.
   */
  wechatEndsApp: boolean;
  /** The system's appearance: the browser's own (`system`), or set by the panel. */
  appearance: 'system' | 'light' | 'dark';
}

export interface FileRecord {
  name: string;
  type: string;
  size: number;
  /** A blob address to look at the file, valid while the app runs. */
  href: string;
}

export interface ShareRecord {
  title: string;
  type: string;
  files: FileRecord[];
}

export interface PreviewRecords {
  album: FileRecord[];
  shares: ShareRecord[];
  wechatShares: WeChatWebPageCard[];
  wechatPayments: WeChatPayRequest[];
  wechatAuthorizations: { scope: string; state: string; code: string }[];
  wechatRegistrations: { appId: string; universalLink: string }[];
  appleSignIns: { user: string; identityToken: string }[];
  clipboard: string[];
  notices: { text: string; duration: 'short' | 'long' | 'system' }[];
  browserTabs: string[];
  /** The system settings pages the app opened (its own page: iOS's "app-settings:", Android's app details). */
  systemSettings: string[];
  /** Android: page downloads the web view handed to the system's download manager. */
  systemDownloads: string[];
  permissionRequests: string[][];
  log: { level: 'error' | 'warn' | 'info'; message: string }[];
  /** Every page and app message through the screens' bridges, with its verdict and time (ms). */
  messages: (MessageLogEntry & { at: number })[];
}

export type RecordKind = keyof PreviewRecords;

/** A set of listeners. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

const LOG_LIMIT = 300;

function flag(value: string | null, fallback: boolean): boolean {
  if (value === null) return fallback;
  return value !== '0' && value !== 'false' && value !== 'off';
}

function appearanceOf(value: string | null): PreviewSettings['appearance'] {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The phone's state in this run of the app. */
export class PhonePreview {
  readonly os: 'android' | 'ios';
  readonly apiLevel: number;
  /** The link the app was opened with (`?link=`), if any. */
  readonly initialLink: string | null;
  /** The system's text size as a factor (`?fontScale=`): 1 is the default size, 2 is 200 %. */
  readonly fontScale: number;
  /**
   * Android: how the web view hands over page messages (`?androidBridge=`): "messageListener", every
   * current web view, or "javascriptInterface", the library's old bridge for web views without
   * message listeners, which names the top page and no frame.
   */
  readonly androidBridge: 'messageListener' | 'javascriptInterface';
  /** The service endpoints of this run, for the frame (its deep-link field). */
  service: Record<string, unknown> = {};
  readonly settings: PreviewSettings;
  readonly records: PreviewRecords = {
    album: [],
    shares: [],
    wechatShares: [],
    wechatPayments: [],
    wechatAuthorizations: [],
    wechatRegistrations: [],
    appleSignIns: [],
    clipboard: [],
    notices: [],
    browserTabs: [],
    systemSettings: [],
    systemDownloads: [],
    permissionRequests: [],
    log: [],
    messages: [],
  };
  /** The system back button. */
  readonly backPresses = new Listeners<void>();
  /** Links the system hands to the app while it runs. */
  readonly links = new Listeners<string>();
  /** Requests WeChat hands to the app (a launch from WeChat on iOS). */
  readonly wechatRequests = new Listeners<WeChatRequestEvent>();
  /** Responses WeChat hands to the app (answers, and a launch from WeChat on Android). */
  readonly wechatResponses = new Listeners<WeChatResponseEvent>();
  private readonly changes = new Listeners<void>();

  constructor(query: URLSearchParams) {
    this.os = query.get('os') === 'ios' ? 'ios' : 'android';
    const api = Number.parseInt(query.get('api') ?? '', 10);
    this.apiLevel = this.os === 'android' ? (Number.isFinite(api) && api > 0 ? api : 34) : 0;
    const fontScale = Number.parseFloat(query.get('fontScale') ?? '');
    // Phones offer about 0.85 to 2 (Android), up to 3.1 with iOS's larger accessibility sizes.
    this.fontScale = fontScale >= 0.5 && fontScale <= 3.5 ? fontScale : 1;
    this.androidBridge =
      query.get('androidBridge') === 'javascriptInterface'
        ? 'javascriptInterface'
        : 'messageListener';
    const link = query.get('link');
    this.initialLink = link !== null && link !== '' ? link : null;
    this.settings = {
      wechatInstalled: flag(query.get('wechat'), true),
      offline: flag(query.get('offline'), false),
      albumDenied: flag(query.get('albumDenied'), false),
      storageDenied: flag(query.get('storageDenied'), false),
      shareOutcome: query.get('share') === 'dismissed' ? 'dismissed' : 'shared',
      payErrCode: Number.parseInt(query.get('payErrCode') ?? '0', 10) || 0,
      wechatEndsApp: flag(query.get('wechatEndsApp'), false),
      appearance: appearanceOf(query.get('appearance')),
    };
  }

  /** Changes settings from the frame. */
  set(patch: Partial<PreviewSettings>): void {
    Object.assign(this.settings, patch);
    this.changes.emit();
  }

  record<K extends RecordKind>(kind: K, entry: PreviewRecords[K][number]): void {
    const list = this.records[kind] as PreviewRecords[K][number][];
    list.push(entry);
    if ((kind === 'log' || kind === 'messages') && list.length > LOG_LIMIT) list.shift();
    this.changes.emit();
  }

  /** Tells the frame that settings or records changed. */
  onChange(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  pressBack(): void {
    this.backPresses.emit();
  }

  openLink(url: string): void {
    this.links.emit(url);
  }

  /**
   * WeChat opens the app with a message where the profile's system puts it: iOS as a "LaunchFromWX.Req"
   * request carrying `extMsg`, Android as a "SendMessageToWX.Resp" response carrying it in `country`.
   */
  sendWeChatLaunch(extMsg: string): void {
    if (this.os === 'android') {
      this.wechatResponses.emit({ type: 'SendMessageToWX.Resp', errCode: 0, country: extMsg });
    } else {
      this.wechatRequests.emit({ type: 'LaunchFromWX.Req', errCode: 0, extMsg });
    }
  }

  /** The app leaves: the phone shows its home screen, here a page that offers a restart. */
  exit(): void {
    const restart = location.pathname + location.search;
    location.replace(`/__closed?restart=${encodeURIComponent(restart)}`);
  }
}

declare global {
  interface Window {
    __corvelaPreview?: PhonePreview;
  }
}

function createPreview(): PhonePreview {
  const existing = typeof window !== 'undefined' ? window.__corvelaPreview : undefined;
  if (existing) return existing;
  const query = new URLSearchParams(typeof location !== 'undefined' ? location.search : '');
  const created = new PhonePreview(query);
  if (typeof window !== 'undefined') window.__corvelaPreview = created;
  return created;
}

/** The one phone of this page. */
export const preview: PhonePreview = createPreview();
