/**
 * Where an address opens: in place in the home web view, in a new article viewer, or not at all. Plain
 * functions over texts and small lists; the home screen owns the lists and carries out the decisions.
 * Every function here is total: whatever the page or a link hands in, it answers and never throws.
 */
import { RE2JS } from 're2js';

import type { ServiceConfig } from '../config';
import type { WeChatRequestEvent, WeChatResponseEvent } from '../platform/types';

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

function parseUrl(text: string): URL | null {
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

const patternForm = /^\/(.+)\/([gimsuy]*)$/;
const schemeTest = /^[a-zA-Z][a-zA-Z\d+.-]*:/;
const specialCharacter = /[\\^$*+?[\](){}|]/;

/** The longest open-window entry the app compiles; a longer one is refused. */
export const MAX_OPEN_WINDOW_ENTRY_LENGTH = 512;
/** How many entries of a list apply; the rest are refused. */
export const MAX_OPEN_WINDOW_ENTRIES = 100;
/**
 * How many of them may be expressions: each takes its own pass over the address, so this bounds the
 * work of one load decision. Literal entries cost next to nothing.
 */
export const MAX_OPEN_WINDOW_EXPRESSIONS = 32;
/** The longest address an expression entry is tested on; literal entries test any address. */
export const MAX_TESTED_URL_LENGTH = 4096;

/**
 * A compiled open-window entry. Expressions run on a linear-time engine: an entry from the page must not
 * be able to freeze the app on every navigation, whatever it nests or repeats.
 */
export type OpenWindowPattern =
  | { kind: 'literal'; text: string }
  | { kind: 'expression'; source: string; flags: string; engine: RE2JS };

/** An entry the app will not use, and why; the home screen logs it. */
export interface RefusedOpenWindowEntry {
  index: number;
  reason: string;
}

type Parsed = OpenWindowPattern | { refused: string } | null;

function compilesInJavaScript(source: string, flags = ''): boolean {
  try {
    new RegExp(source, flags);
    return true;
  } catch {
    return false;
  }
}

/**
 * The expression on the linear-time engine, with the flags it has there: i, m and s as they are, y as
 * an anchor at the first character; g and u change nothing a test answers.
 */
function compileLinear(source: string, flags: string): Parsed {
  let engineFlags = 0;
  if (flags.includes('i')) engineFlags |= RE2JS.CASE_INSENSITIVE;
  if (flags.includes('m')) engineFlags |= RE2JS.MULTILINE;
  if (flags.includes('s')) engineFlags |= RE2JS.DOTALL;
  // The source compiled as JavaScript, so its groups balance and the wrapper keeps its meaning.
  const body = flags.includes('y') ? `\\A(?:${source})` : source;
  try {
    const engine = RE2JS.compile(body, engineFlags);
    return { kind: 'expression', source, flags: flags.replace(/g/g, ''), engine };
  } catch (error) {
    // Back-references and look-arounds cannot run in linear time; neither can a huge repeat count.
    const detail = error instanceof Error ? error.message : 'not supported';
    return { refused: `not a linear-time expression (${detail.slice(0, 120)})` };
  }
}

function parse(entry: unknown): Parsed {
  if (typeof entry !== 'string' || entry === '') return null;
  if (entry.length > MAX_OPEN_WINDOW_ENTRY_LENGTH) {
    return { refused: `longer than ${MAX_OPEN_WINDOW_ENTRY_LENGTH} characters` };
  }
  const form = patternForm.exec(entry);
  if (form) {
    const [, body = '', flags = ''] = form;
    if (compilesInJavaScript(body, flags)) return compileLinear(body, flags);
  } else if (!schemeTest.test(entry) && specialCharacter.test(entry)) {
    if (compilesInJavaScript(entry)) return compileLinear(entry, '');
  }
  return { kind: 'literal', text: entry };
}

/**
 * One open-window entry compiled, or null for an entry that is not a non-empty text or that the app
 * refuses (see `compileOpenWindowHosts`). "/body/flags" compiles with its flags; a text with a special
 * character and no scheme compiles as it is; anything else, or anything that JavaScript would not
 * compile, matches literally. Flag g is dropped: a test always starts from the first character.
 */
export function parseOpenWindowPattern(entry: unknown): OpenWindowPattern | null {
  const parsed = parse(entry);
  return parsed !== null && 'kind' in parsed ? parsed : null;
}

/**
 * Whether a pattern from `parseOpenWindowPattern` matches: a literal anywhere in the address, an
 * expression (with flag y starting at the first character) only on an address of at most
 * `MAX_TESTED_URL_LENGTH` characters.
 */
export function openWindowPatternMatches(pattern: OpenWindowPattern, url: string): boolean {
  if (typeof url !== 'string') return false;
  if (pattern.kind === 'literal') return url.includes(pattern.text);
  // A cut address would end where it was cut, and "$" would match there: too long is no match.
  return url.length <= MAX_TESTED_URL_LENGTH && pattern.engine.test(url);
}

/** A list of open-window entries compiled once: the patterns that apply and the entries refused. */
export interface CompiledOpenWindowHosts {
  patterns: OpenWindowPattern[];
  refused: RefusedOpenWindowEntry[];
}

// Compiled once per list: the home screen replaces its list whole and never changes one in place.
const compiledLists = new WeakMap<readonly unknown[], CompiledOpenWindowHosts>();

/**
 * The entries of a list compiled in order. Entries that are not non-empty texts are skipped quietly, as
 * they always were; an entry longer than `MAX_OPEN_WINDOW_ENTRY_LENGTH`, past the first
 * `MAX_OPEN_WINDOW_ENTRIES`, or an expression the linear-time engine cannot run is refused with its
 * reason; the others still apply.
 */
export function compileOpenWindowHosts(entries: readonly unknown[]): CompiledOpenWindowHosts {
  if (!Array.isArray(entries)) return { patterns: [], refused: [] };
  const known = compiledLists.get(entries);
  if (known) return known;
  const compiled: CompiledOpenWindowHosts = { patterns: [], refused: [] };
  let expressions = 0;
  entries.forEach((entry, index) => {
    if (index >= MAX_OPEN_WINDOW_ENTRIES) {
      if (typeof entry === 'string' && entry !== '') {
        compiled.refused.push({ index, reason: `past the first ${MAX_OPEN_WINDOW_ENTRIES}` });
      }
      return;
    }
    const parsed = parse(entry);
    if (parsed === null) return;
    if (!('kind' in parsed)) compiled.refused.push({ index, reason: parsed.refused });
    else if (parsed.kind === 'expression' && expressions >= MAX_OPEN_WINDOW_EXPRESSIONS) {
      compiled.refused.push({
        index,
        reason: `more than ${MAX_OPEN_WINDOW_EXPRESSIONS} expressions in the list`,
      });
    } else {
      if (parsed.kind === 'expression') expressions += 1;
      compiled.patterns.push(parsed);
    }
  });
  compiledLists.set(entries, compiled);
  return compiled;
}

/** Whether any open-window entry matches `url`, taking the entries in list order. */
export function isShouldOpenNewWindow(url: string, entries: readonly unknown[]): boolean {
  if (typeof url !== 'string' || !Array.isArray(entries)) return false;
  return compileOpenWindowHosts(entries).patterns.some((p) => openWindowPatternMatches(p, url));
}

const boardOrStage = /\/(?:board|stage)\/v\d+/i;

/** The board and stage rule: "/board/v<digits>" or "/stage/v<digits>" anywhere, in any case. */
export function isBoardOrStageUrl(url: string): boolean {
  return typeof url === 'string' && boardOrStage.test(url);
}

/**
 * The open-window list after an "openWindowHosts" message. A value that is not a list leaves the list
 * as it was: the page meant to set patterns, and a stray text or object must neither switch off the
 * built-in entry nor be read as a list of its characters.
 */
export function replaceOpenWindowHosts(current: readonly unknown[], hosts: unknown): unknown[] {
  return Array.isArray(hosts) ? [...(hosts as unknown[])] : [...current];
}

/** The open-window list every start begins with. */
export function initialOpenWindowHosts(config: Pick<ServiceConfig, 'openWindowEntry'>): string[] {
  return [config.openWindowEntry];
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

/** The scheme of the app's own links ("corvela://<deep-link host>/..."). */
export const appScheme = 'corvela';

/** Whether a text is an http or https address, as the URL Standard parses it. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const protocol = parseUrl(text)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * What a web view does with a navigation, by its scheme: `web` goes on to the screen's own rule (http,
 * https, and "about:" pages, which never leave the web view); `system` is handed to the system and not
 * loaded (calls, mail, WeChat, the app's own links); `refuse` is neither loaded nor handed on. Android
 * intents, local files, scripts, data addresses and every other scheme are refused: a page must not be
 * able to start another app's activity or run code under a made-up address.
 */
export type SchemeDecision = 'web' | 'system' | 'refuse';

const schemesForTheSystem = new Set(['tel:', 'mailto:', 'weixin:', `${appScheme}:`]);

export function decideScheme(url: string): SchemeDecision {
  if (typeof url !== 'string') return 'refuse';
  const protocol = parseUrl(url)?.protocol;
  if (protocol === undefined) return 'refuse';
  if (protocol === 'http:' || protocol === 'https:' || protocol === 'about:') return 'web';
  return schemesForTheSystem.has(protocol) ? 'system' : 'refuse';
}

/** The scheme of an address for a log line ("intent:"), never the rest, which may carry anything. */
export function schemeOf(url: string): string {
  const match = typeof url === 'string' ? /^[a-zA-Z][a-zA-Z\d+.-]*:/.exec(url) : null;
  return match ? match[0].toLowerCase() : 'no scheme';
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
