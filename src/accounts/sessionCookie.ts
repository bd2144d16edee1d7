import type { Cookie } from '../platform/types';

export const SESSION_COOKIE = 'sid';
/** A "sid" cookie of unknown lifetime set on a switch outlives the service's sessions; the service decides. */
export const SESSION_COOKIE_MAX_AGE_S = 365 * 24 * 60 * 60;

/**
 * What the cookie store told of the "sid" cookie when an account was added, kept with the account so a
 * switch puts the cookie back as it was. Only what the store reported is here: an old Android web view
 * reports names and values only, and then nothing is.
 */
export interface SessionCookieAttributes {
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  /** ISO time; absent from reported attributes for a cookie that ends with the session. */
  expires?: string;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Whether a request to the origin's root carries the cookie, as far as its reported fields tell. */
function sentToRoot(cookie: Cookie, host: string, https: boolean): boolean {
  if (cookie.domain !== undefined) {
    const domain = cookie.domain.toLowerCase();
    // A leading "." marks a cookie for the domain and its subdomains; without it, the host alone.
    const covers = domain.startsWith('.')
      ? host === domain.slice(1) || host.endsWith(domain)
      : host === domain;
    if (!covers) return false;
  }
  if (cookie.path !== undefined && cookie.path !== '' && cookie.path !== '/') return false;
  return !(cookie.secure === true && !https);
}

/**
 * The session cookie of the service origin among what the store answered: the first "sid" (name with
 * surrounding blanks removed) that a request to the service would carry. iOS answers every cookie whose
 * domain matches the host, other paths and a parent's host-only cookies too, so a "sid" the service never
 * receives can come first.
 */
export function pickSessionCookie(cookies: readonly Cookie[], origin: string): Cookie | undefined {
  const host = hostOf(origin);
  const https = origin.startsWith('https:');
  return cookies.find((c) => c.name.trim() === SESSION_COOKIE && sentToRoot(c, host, https));
}

/** The attributes of a reported cookie worth keeping; undefined when the store reported none. */
export function attributesOf(cookie: Cookie): SessionCookieAttributes | undefined {
  if (
    cookie.domain === undefined &&
    cookie.path === undefined &&
    cookie.secure === undefined &&
    cookie.httpOnly === undefined
  ) {
    return undefined;
  }
  const attributes: SessionCookieAttributes = {};
  if (cookie.domain !== undefined) attributes.domain = cookie.domain;
  if (cookie.path !== undefined) attributes.path = cookie.path;
  if (cookie.secure !== undefined) attributes.secure = cookie.secure;
  if (cookie.httpOnly !== undefined) attributes.httpOnly = cookie.httpOnly;
  if (cookie.expires !== undefined) attributes.expires = cookie.expires;
  return attributes;
}

/** Kept attributes read back from the stored list; anything malformed counts as not kept. */
export function readAttributes(value: unknown): SessionCookieAttributes | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const attributes: SessionCookieAttributes = {};
  if (typeof v.domain === 'string') attributes.domain = v.domain;
  if (typeof v.path === 'string' && v.path.startsWith('/')) attributes.path = v.path;
  if (typeof v.secure === 'boolean') attributes.secure = v.secure;
  if (typeof v.httpOnly === 'boolean') attributes.httpOnly = v.httpOnly;
  if (typeof v.expires === 'string' && !Number.isNaN(Date.parse(v.expires))) {
    attributes.expires = new Date(Date.parse(v.expires)).toISOString();
  }
  return attributes;
}

/**
 * The "sid" cookie a switch sets for `value`: with the attributes it had when its account was added,
 * where the store reported them (its domain and path too, so the service's next own "sid" replaces it
 * rather than sitting beside it); otherwise HttpOnly, Secure on https, for the whole origin, long-lived.
 * Null when the kept expiry has passed: that session is over, and setting it would only delete it.
 */
export function switchCookie(
  value: string,
  kept: SessionCookieAttributes | undefined,
  origin: string,
  now: number,
): Cookie | null {
  const host = hostOf(origin);
  const cookie: Cookie = {
    name: SESSION_COOKIE,
    value,
    path: kept?.path ?? '/',
    secure: kept?.secure ?? origin.startsWith('https:'),
    httpOnly: kept?.httpOnly ?? true,
  };
  // The store reports a cookie of a domain and its subdomains with a leading "."; without one, the cookie
  // was the host's alone, which a cookie set without a domain is again. A domain the store would refuse
  // for this origin is left out too.
  const domain = kept?.domain?.toLowerCase();
  const bare = domain?.startsWith('.') ? domain.slice(1) : '';
  if (bare !== '' && (host === bare || host.endsWith('.' + bare))) cookie.domain = domain;
  if (kept === undefined) {
    cookie.maxAge = SESSION_COOKIE_MAX_AGE_S;
  } else if (kept.expires !== undefined) {
    if (Date.parse(kept.expires) <= now) return null;
    cookie.expires = kept.expires;
  }
  return cookie;
}
