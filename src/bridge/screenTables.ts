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
import type { LogService, PageMessageEvent } from '../platform/types';
import { dispatch, type DispatchTable, type MethodAction } from './dispatch';
import type { ServiceConfig } from '../config';
import { isServicePage } from './addresses';
import type { BridgeTokens } from './bridgeTokens';
import { parsePageMessage } from './pageMessage';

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

function readAndDispatch(
  event: PageMessageEvent,
  table: DispatchTable,
  defaultMethod: string | undefined,
  log: LogService | undefined,
): boolean {
  const message = parsePageMessage(event.data, defaultMethod);
  return message !== null && dispatch(table, message, log);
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
function isTrustedSender(event: PageMessageEvent, site: ServiceSite): boolean {
  return event.isMainFrame !== false && isServicePage(event.url, site);
}

/** What a trusted screen's handler is told: where the service is, the log, the web view's tokens. */
export type TrustedOptions = ServiceSite & { log?: LogService; tokens?: BridgeTokens };

/** Reads and dispatches a message, once the sender test (and, without a frame, its token) let it. */
function handleTrusted(
  event: PageMessageEvent,
  table: DispatchTable,
  screen: 'home' | 'editor',
  defaultMethod: string | undefined,
  options: TrustedOptions,
): boolean {
  if (!isTrustedSender(event, options)) return false;
  const message = parsePageMessage(event.data, defaultMethod);
  if (message === null) return false;
  if (
    event.isMainFrame === undefined &&
    options.tokens &&
    !options.tokens.admits(screen, message)
  ) {
    return false;
  }
  return dispatch(table, message, options.log);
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
  options: { log?: LogService } = {},
): boolean {
  return readAndDispatch(event, table, viewerDefaultMethod, options.log);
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
