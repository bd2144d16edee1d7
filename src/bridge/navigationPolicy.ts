/**
 * Where an address opens: in place in the home web view, in a new article viewer, or not at all. Plain
 * functions over texts and small lists; the home screen owns the lists and carries out the decisions.
 * Every function here is total: whatever the page or a link hands in, it answers and never throws.
 */
import type { ServiceConfig } from '../config';
import type { WeChatRequestEvent, WeChatResponseEvent } from '../platform/types';
import { appScheme, isCorvelaUrl, isWebAddress, parseUrl } from './addresses';
import { isShouldOpenNewWindow } from './openWindowHosts';

const boardOrStage = /\/(?:board|stage)\/v\d+/i;

/** The board and stage rule: "/board/v<digits>" or "/stage/v<digits>" anywhere, in any case. */
export function isBoardOrStageUrl(url: string): boolean {
  return typeof url === 'string' && boardOrStage.test(url);
}

export type HomeLoadDecision =
  { kind: 'load' } | { kind: 'block' } | { kind: 'openViewer'; url: string };

/**
 * The home web view's decision for one load request. `openViewer`: push "WebPage" with the address and
 * do not load it in place.
 */
export function decideHomeLoad(
  url: string,
  currPage: string,
  entries: readonly unknown[],
): HomeLoadDecision {
  if (url === 'about:blank') return { kind: 'block' };
  // On a goods list page every load stays in place; the marker must not start the address.
  if (typeof currPage === 'string' && currPage.indexOf('/goods/list') > 0) return { kind: 'load' };
  if (isBoardOrStageUrl(url) || isShouldOpenNewWindow(url, entries)) {
    return { kind: 'openViewer', url };
  }
  return { kind: 'load' };
}

/** What a deep link or a WeChat message asks the home screen to do. */
export type LinkDecision =
  { kind: 'openViewer'; url: string } | { kind: 'upgradeNotice' } | { kind: 'none' };

const none: LinkDecision = { kind: 'none' };
const upgradeNotice: LinkDecision = { kind: 'upgradeNotice' };

/**
 * A deep link: "corvela://<deep-link host>/webPage?url=<address>" opens the address in a viewer when it
 * passes the service URL test; another path on the app's host asks for an upgrade; anything else is
 * ignored.
 */
export function routeDeepLink(
  link: string,
  config: Pick<ServiceConfig, 'deepLinkHost' | 'serviceDomains'>,
): LinkDecision {
  if (typeof link !== 'string') return none;
  const parsed = parseUrl(link);
  if (!parsed) return none;
  if (`${parsed.protocol}//${parsed.host}` !== `${appScheme}://${config.deepLinkHost}`) return none;
  if (parsed.pathname !== '/webPage') return upgradeNotice;
  const url = parsed.searchParams.get('url');
  return url && isCorvelaUrl(url, config.serviceDomains) ? { kind: 'openViewer', url } : none;
}

/**
 * A message WeChat handed over. Type "webPage" opens its `url` in a viewer, on any site; another type
 * asks for an upgrade; no type does nothing. The address must be an http(s) one: the text comes from
 * outside the app, and a viewer must not be pointed at local files or scripts.
 */
export function routeWxMessage(message: unknown): LinkDecision {
  if (message === null || typeof message !== 'object') return none;
  const { type, url } = message as { type?: unknown; url?: unknown };
  if (type === undefined || type === null || type === '' || type === false || type === 0)
    return none;
  if (type !== 'webPage') return upgradeNotice;
  return typeof url === 'string' && isWebAddress(url) ? { kind: 'openViewer', url } : none;
}

/** A WeChat message text: its JSON, routed by `routeWxMessage`; a text that is no JSON does nothing. */
function routeWxText(text: unknown): LinkDecision {
  if (typeof text !== 'string' || text === '') return none;
  try {
    return routeWxMessage(JSON.parse(text));
  } catch {
    return none;
  }
}

/** A request WeChat hands over: a launch from WeChat carries its message in `extMsg`. */
export function routeWxRequest(event: WeChatRequestEvent): LinkDecision {
  return event.type === 'LaunchFromWX.Req' ? routeWxText(event.extMsg) : none;
}

/** What a WeChat answer asks of the home screen: a route, or telling the page it has been paid. */
export type WxResponseDecision = LinkDecision | { kind: 'paid' };

/**
 * An answer WeChat hands over: a payment with code 0 went through; on Android the launch message of a
 * WeChat hand-over arrives as a message answer, in `country`. Every other answer does nothing here.
 */
export function routeWxResponse(event: WeChatResponseEvent): WxResponseDecision {
  if (event.type === 'PayReq.Resp') return event.errCode === 0 ? { kind: 'paid' } : none;
  if (event.type === 'SendMessageToWX.Resp') return routeWxText(event.country);
  return none;
}
