/**
 * Which addresses belong to the service: the service URL test, the sender test of page messages, the
 * app-bound domains, the service's own pages; and what a web view does with each scheme. Plain functions
 * over texts; every one is total: whatever a page or a link hands in, it answers and never throws.
 */
import type { ServiceConfig } from '../config';
import type { ServicePages } from '../platform/types';

/** The text with every regular-expression character escaped, so it matches itself as a substring. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let serviceUrlTest: { domains: unknown[]; pattern: RegExp | null } | null = null;

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

// Built once per list of domains: the test runs on every page message the home screen gets.
function serviceUrlPattern(domains: readonly unknown[]): RegExp | null {
  if (serviceUrlTest === null || !sameList(serviceUrlTest.domains, domains)) {
    const names = domains.filter((d): d is string => typeof d === 'string' && d !== '');
    // One label of [A-Za-z0-9_] at most before a service domain, then "/" at once: a port, user
    // information or a second label all fail. No `i` flag: case is compared as written.
    const pattern =
      names.length === 0
        ? null
        : new RegExp(`^https?:\\/\\/(?:\\w+\\.)?(?:${names.map(escapeRegExp).join('|')})\\/`);
    serviceUrlTest = { domains: [...domains], pattern };
  }
  return serviceUrlTest.pattern;
}

/** The service URL test: an http(s) address on a service domain or one subdomain level of one. */
export function isCorvelaUrl(url: string, domains: readonly string[]): boolean {
  if (typeof url !== 'string' || !Array.isArray(domains)) return false;
  const pattern = serviceUrlPattern(domains);
  return pattern !== null && pattern.test(url);
}

/** An address as the URL Standard parses it, or null. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const subdomainLabel = /^\w+$/;

/** Whether a host, as the address parser gives it, is a service domain or one subdomain level of one. */
function isServiceHost(host: string, domains: readonly unknown[]): boolean {
  for (const domain of domains) {
    if (typeof domain !== 'string' || domain === '') continue;
    if (host === domain) return true;
    const label = host.slice(0, -domain.length - 1);
    if (host.endsWith(`.${domain}`) && subdomainLabel.test(label)) return true;
  }
  return false;
}

/**
 * The sender test of page messages, reading the sender afresh: whether a message's sender is a page of
 * the service. The web view names the sender in two forms: the sending frame's origin on Android
 * ("https://corvela.example", no path), its full address on iOS (and on old Android web views, the top
 * page's address). Both pass when the sender is an http(s) origin on a service domain or one subdomain
 * level of one, written exactly as the address parser reads it: user information, a port, letters in
 * another case or any character the parser would drop or mend make the text differ from its own origin,
 * and it fails. The screens use `isCorvelaSender`, which gives the same answers from a small memo.
 */
export function readCorvelaSender(sender: string, domains: readonly string[]): boolean {
  if (typeof sender !== 'string' || !Array.isArray(domains)) return false;
  const parsed = parseUrl(sender);
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return false;
  const origin = `${parsed.protocol}//${parsed.host}`;
  if (!sender.startsWith(origin)) return false;
  const rest = sender.slice(origin.length);
  if (rest !== '' && !rest.startsWith('/')) return false;
  return isServiceHost(parsed.host, domains);
}

/** How many senders the memo holds; a page sends from one address until it navigates. */
export const SENDER_MEMO_SIZE = 16;
/** Longer senders are read afresh every time, so the memo never holds much text. */
const MEMO_SENDER_LENGTH = 2048;

// The answers for the last senders, for one list of domains (a copy, so a list changed in place is
// seen as another list). The first answer in is the first out.
let senderMemo: { domains: unknown[]; answers: Map<string, boolean> } | null = null;

/**
 * The sender test of page messages (see `readCorvelaSender`), run on every message a screen gets.
 * Parsing an address costs more than reading the message itself, and a page sends from the same
 * address over and over: the answers for the last few senders are kept, per list of domains.
 */
export function isCorvelaSender(sender: string, domains: readonly string[]): boolean {
  if (typeof sender !== 'string' || !Array.isArray(domains)) return false;
  if (sender.length > MEMO_SENDER_LENGTH) return readCorvelaSender(sender, domains);
  if (senderMemo === null || !sameList(senderMemo.domains, domains)) {
    senderMemo = { domains: [...domains], answers: new Map() };
  }
  const { answers } = senderMemo;
  const known = answers.get(sender);
  if (known !== undefined) return known;
  const answer = readCorvelaSender(sender, domains);
  if (answers.size >= SENDER_MEMO_SIZE) answers.delete(answers.keys().next().value as string);
  answers.set(sender, answer);
  return answer;
}

function hostOf(text: string): string | null {
  const parsed = parseUrl(text);
  return parsed && (parsed.protocol === 'https:' || parsed.protocol === 'http:')
    ? parsed.hostname
    : null;
}

/**
 * Whether an address is on one of the app's app-bound domains (the iOS list built from the same
 * settings: the service domains and the open-window site), or a subdomain of one. An iOS web view
 * limited to them cannot load anything else.
 */
export function isAppBoundUrl(
  url: string,
  config: Pick<ServiceConfig, 'serviceDomains' | 'serviceOrigin' | 'openWindowEntry'>,
): boolean {
  if (typeof url !== 'string') return false;
  const host = hostOf(url);
  if (!host) return false;
  const listed = [
    ...config.serviceDomains.map((domain) => domain.replace(/:\d+$/, '')),
    hostOf(config.serviceOrigin),
    hostOf(config.openWindowEntry),
  ];
  return listed.some((domain) => !!domain && (host === domain || host.endsWith(`.${domain}`)));
}

// The service origin's scheme, read once per origin: it is asked on every page message.
let originScheme: { origin: string; scheme: string | undefined } | null = null;

function schemeOfOrigin(origin: string): string | undefined {
  if (originScheme === null || originScheme.origin !== origin) {
    originScheme = { origin, scheme: parseUrl(origin)?.protocol };
  }
  return originScheme.scheme;
}

/**
 * Whether an address, or a sender in either system's form, belongs to the service on the service
 * origin's own scheme: `isCorvelaSender`, and https on phones (the preview's service is its own http
 * origin). Privileged page methods take only such senders, and app messages go only to such pages.
 */
export function isServicePage(
  url: string,
  config: Pick<ServiceConfig, 'serviceOrigin' | 'serviceDomains'>,
): boolean {
  const scheme = schemeOfOrigin(config.serviceOrigin);
  if (scheme === undefined || typeof url !== 'string' || !url.startsWith(`${scheme}//`))
    return false;
  return isCorvelaSender(url, config.serviceDomains);
}

/**
 * The pages app messages may reach, for the web view's own check in the page: the service domains on
 * the service origin's scheme, the same pages `isServicePage` accepts.
 */
export function servicePagesOf(
  config: Pick<ServiceConfig, 'serviceOrigin' | 'serviceDomains'>,
): ServicePages {
  // No scheme: a prefix no origin has, so nothing is reached.
  return { scheme: schemeOfOrigin(config.serviceOrigin) ?? '', domains: config.serviceDomains };
}

/** The scheme of the app's own links ("corvela://<deep-link host>/..."). */
export const appScheme = 'corvela';

/** Whether a text is an http or https address, as the URL Standard parses it. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const protocol = parseUrl(text)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * What a web view does with a load request, by the address's scheme and by who asks:
 * - `web`: goes on to the screen's own rule. Http(s) and "about:" addresses; in a frame also "blob:"
 *   and "data:" documents, in which a service page may draw previews.
 * - `system`: handed to the system and not loaded: the app behind any other scheme (calls, texts, mail,
 *   WeChat and payment apps, the app stores, the app's own links), when the service's own page in the
 *   main frame asks.
 * - `ask`: the same, but only once the user has confirmed it, when any other page or a frame asks.
 * - `refuse`: neither loaded nor handed on. Scripts, local files, content addresses and Android intents
 *   never are (a page must not start another app's activity, or run code under a made-up address), nor
 *   are "data:" and "blob:" documents in the main frame, nor anything the URL Standard cannot read.
 */
export type SchemeDecision = 'web' | 'system' | 'ask' | 'refuse';

/** Who asks for a load: the page shown in the main frame, or a frame inside it. */
export interface LoadAsker {
  /** The load is a frame's (iOS always says; Android through our patch of its web view). */
  inFrame: boolean;
  /** The page the web view shows is one of the service's own. */
  fromServicePage: boolean;
}

const neverHandedOver = new Set([
  'javascript:',
  'data:',
  'blob:',
  'file:',
  'content:',
  'intent:',
  'about:',
]);
const loadedInFrames = new Set(['about:', 'blob:', 'data:']);

export function decideScheme(url: string, asker: LoadAsker): SchemeDecision {
  if (typeof url !== 'string') return 'refuse';
  const protocol = parseUrl(url)?.protocol;
  if (protocol === undefined) return 'refuse';
  if (protocol === 'http:' || protocol === 'https:') return 'web';
  if (asker.inFrame ? loadedInFrames.has(protocol) : protocol === 'about:') return 'web';
  if (neverHandedOver.has(protocol)) return 'refuse';
  return asker.fromServicePage && !asker.inFrame ? 'system' : 'ask';
}

/** How long an address shown to the user may be before it is cut. */
const SHOWN_ADDRESS_LENGTH = 60;

/**
 * An address as the user is shown it before it is handed to another app: its scheme, host and path,
 * cut to a line or two. The query, the fragment and any user information are left out: they may carry
 * tokens (a payment's order, a sign-in code) that nobody should read off the screen or the log.
 */
export function shownAddress(url: string): string {
  const parsed = parseUrl(url);
  if (!parsed) return '';
  const authority = parsed.host === '' ? '' : `//${parsed.host}`;
  // An address with no host keeps what follows its scheme as its path ("tel:10086").
  const slashes =
    parsed.host === '' && url.slice(parsed.protocol.length).startsWith('//') ? '//' : '';
  const text = `${parsed.protocol}${slashes}${authority}${parsed.pathname}`;
  return text.length > SHOWN_ADDRESS_LENGTH ? `${text.slice(0, SHOWN_ADDRESS_LENGTH - 1)}…` : text;
}

/** The scheme of an address for a log line ("intent:"), never the rest, which may carry anything. */
export function schemeOf(url: string): string {
  const match = typeof url === 'string' ? /^[a-zA-Z][a-zA-Z\d+.-]*:/.exec(url) : null;
  return match ? match[0].toLowerCase() : 'no scheme';
}
