/**
 * The methods each web screen understands, and the one way a screen reads and dispatches its page's
 * messages. The screens supply the actions; a table type lists every method, so a screen cannot leave
 * one out or add one the protocol lacks. The methods and their fields are defined once, with the
 * service pages' bridge library (page-bridge/src/protocol.ts).
 */
import {
  defaultPageMethods,
  type editorPageMethods,
  type homePageMethods,
  type viewerPageMethods,
} from '../../page-bridge/src/protocol';
import type {
  LogService,
  MessageDropReason,
  MessageLogEntry,
  MessageLogService,
  PageMessageEvent,
} from '../platform/types';
import { dispatchMessage, type DispatchTable, type MethodAction } from './dispatch';
import type { ServiceConfig } from '../config';
import { isServicePage, parseUrl } from './addresses';
import type { BridgeTokens } from './bridgeTokens';
import { readPageMessage, type PageMessage } from './pageMessage';

export type HomeMethod = keyof typeof homePageMethods;
export type ViewerMethod = keyof typeof viewerPageMethods;
export type EditorMethod = keyof typeof editorPageMethods;

/** The home screen's table ("shareShow" is its default method and does nothing there). */
export type HomeMethods = Readonly<Record<HomeMethod, MethodAction>>;
/** The article viewer's table. */
export type ViewerMethods = Readonly<Record<ViewerMethod, MethodAction>>;
/** The editor's table; it has no default method. */
export type EditorMethods = Readonly<Record<EditorMethod, MethodAction>>;
/** The page actions the home screen and the editor share. */
export type PageActions = Pick<HomeMethods & EditorMethods, 'toastText' | 'copyText'>;

/** The method a message without one takes on the home screen. */
export const homeDefaultMethod = defaultPageMethods.home;
/** The method a message without one takes on the article viewer. */
export const viewerDefaultMethod = defaultPageMethods.viewer;

/** What a screen's bridge did with one page message, and why it dropped one. */
export type MessageVerdict =
  | { verdict: 'handled'; method: string }
  | { verdict: 'dropped'; method: string | null; reason: MessageDropReason; field?: string };

/** Where a screen's bridge reports what it did with each message (the preview's message log). */
export interface BridgeReport {
  log?: LogService;
  messages?: MessageLogService;
}

const METHOD_SHOWN = 64;

/** The sender as the log shows it: its origin alone, for a path or query may carry a token. */
function senderOrigin(url: unknown): string {
  const parsed = typeof url === 'string' ? parseUrl(url) : null;
  return parsed && parsed.origin !== 'null' ? parsed.origin : '(no origin)';
}

function report(
  screen: MessageLogEntry['screen'],
  event: PageMessageEvent,
  verdict: MessageVerdict,
  messages: MessageLogService | undefined,
): boolean {
  if (messages) {
    const entry: MessageLogEntry = {
      direction: 'page',
      screen,
      method: verdict.method === null ? null : verdict.method.slice(0, METHOD_SHOWN),
      verdict: verdict.verdict,
      sender: senderOrigin(event.url),
    };
    if (verdict.verdict === 'dropped') {
      entry.reason = verdict.reason;
      if (verdict.field !== undefined) entry.field = verdict.field;
    }
    messages.record(entry);
  }
  return verdict.verdict === 'handled';
}

/** Runs the message's action, and what became of it. */
function dispatched(table: DispatchTable, message: PageMessage, log?: LogService): MessageVerdict {
  const result = dispatchMessage(table, message, log);
  const { method } = message;
  if (result.verdict === 'handled') return { verdict: 'handled', method };
  if (result.reason === 'field of the wrong type') {
    return { verdict: 'dropped', method, reason: result.reason, field: result.field };
  }
  return { verdict: 'dropped', method, reason: result.reason };
}

function readAndDispatch(
  event: PageMessageEvent,
  table: DispatchTable,
  defaultMethod: string | undefined,
  log: LogService | undefined,
): MessageVerdict {
  const reading = readPageMessage(event.data, defaultMethod);
  if ('dropped' in reading) return { verdict: 'dropped', method: null, reason: reading.dropped };
  return dispatched(table, reading.message, log);
}

/** Where the service is: its origin's scheme and its domains decide who may drive the app. */
export type ServiceSite = Pick<ServiceConfig, 'serviceOrigin' | 'serviceDomains'>;

/**
 * The sender test of the methods that act for the user (the home screen's, the editor's): the service's
 * own page, on the service origin's scheme, in the main frame. A frame inside that page gets nothing: it
 * may be anyone's (an advert, an embedded site), and on Android a frame of a service subdomain reads just
 * like the page. Where the web view cannot tell frames apart (old Android web views, whose messages all
 * name the top page), the page's bridge token tells them apart (`BridgeTokens`).
 */
function untrustedSender(
  event: PageMessageEvent,
  site: ServiceSite,
): 'not the main frame' | 'sender not a service page' | null {
  if (event.isMainFrame === false) return 'not the main frame';
  return isServicePage(event.url, site) ? null : 'sender not a service page';
}

/**
 * What a trusted screen's handler is told: where the service is, the log, the web view's tokens, and
 * where it reports each message.
 */
export type TrustedOptions = ServiceSite & BridgeReport & { tokens?: BridgeTokens };

/**
 * Reads and dispatches a message, once the sender test (and, without a frame, its token) let it. A
 * message the sender test refuses is not read at all: its method stays unknown.
 */
function judgeTrusted(
  event: PageMessageEvent,
  table: DispatchTable,
  screen: 'home' | 'editor',
  defaultMethod: string | undefined,
  options: TrustedOptions,
): MessageVerdict {
  const refused = untrustedSender(event, options);
  if (refused !== null) return { verdict: 'dropped', method: null, reason: refused };
  const reading = readPageMessage(event.data, defaultMethod);
  if ('dropped' in reading) return { verdict: 'dropped', method: null, reason: reading.dropped };
  const { message } = reading;
  if (event.isMainFrame === undefined && options.tokens) {
    const token = options.tokens.check(screen, message);
    if (token !== 'admitted') return { verdict: 'dropped', method: message.method, reason: token };
  }
  return dispatched(table, message, options.log);
}

function handleTrusted(
  event: PageMessageEvent,
  table: DispatchTable,
  screen: 'home' | 'editor',
  defaultMethod: string | undefined,
  options: TrustedOptions,
): boolean {
  const verdict = judgeTrusted(event, table, screen, defaultMethod, options);
  return report(screen, event, verdict, options.messages);
}

/** The home screen's bridge: only the service's own page may talk to it. */
export function handleHomeMessage(
  event: PageMessageEvent,
  table: HomeMethods,
  options: TrustedOptions,
): boolean {
  return handleTrusted(event, table, 'home', homeDefaultMethod, options);
}

/** The article viewer's bridge: any page it shows may talk to it. */
export function handleViewerMessage(
  event: PageMessageEvent,
  table: ViewerMethods,
  options: BridgeReport = {},
): boolean {
  const verdict = readAndDispatch(event, table, viewerDefaultMethod, options.log);
  return report('viewer', event, verdict, options.messages);
}

/**
 * The editor's bridge: only the service's own page may talk to it (an outside site a link put in the
 * editor must not save to the album, share files or speak to the home page); a message without a method
 * is ignored.
 */
export function handleEditorMessage(
  event: PageMessageEvent,
  table: EditorMethods,
  options: TrustedOptions,
): boolean {
  return handleTrusted(event, table, 'editor', undefined, options);
}

/** The "logcat" action: the page's `message` goes to the app log at the level its `type` names. */
export function logcatAction(log: LogService): MethodAction {
  return (message) => {
    const text = typeof message.message === 'string' ? message.message : jsonText(message.message);
    if (message.type === 'error') log.error(text);
    else if (message.type === 'warn') log.warn(text);
    else log.info(text);
  };
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}
