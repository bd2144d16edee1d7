import { placeholderSettings, type ServiceSettings } from './serviceRecord';

export { appServiceRecord, placeholderSettings, type ServiceSettings } from './serviceRecord';

/** The environment variable behind each setting. */
export const settingVariables: Record<keyof ServiceSettings, string> = {
  serviceHost: 'CORVELA_SERVICE_HOST',
  serviceOrigin: 'CORVELA_SERVICE_ORIGIN',
  secondDomain: 'CORVELA_SECOND_DOMAIN',
  deepLinkHost: 'CORVELA_DEEP_LINK_HOST',
  wechatAppId: 'CORVELA_WECHAT_APP_ID',
  openWindowEntry: 'CORVELA_OPEN_WINDOW_ENTRY',
};

type Environment = Readonly<Record<string, string | undefined>>;

const hostPattern =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;
// A URL scheme as Info.plist and the WeChat SDK accept it.
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function invalid(key: keyof ServiceSettings, value: string | null, expected: string): Error {
  const got = value === null ? '' : `; got ${JSON.stringify(value)}`;
  return new Error(`${settingVariables[key]} must be ${expected}${got}`);
}

function host(key: keyof ServiceSettings, value: string): string {
  if (!hostPattern.test(value)) throw invalid(key, value, 'a host name, optionally with :port');
  return value;
}

function webUrl(key: keyof ServiceSettings, value: string, originOnly: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(key, value, 'an http or https address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw invalid(key, value, 'an http or https address');
  }
  if (url.username !== '' || url.password !== '') {
    // Not echoed: user information may hold a password.
    throw invalid(key, null, 'an address without user information');
  }
  if (originOnly && (url.pathname !== '/' || url.search !== '' || url.hash !== '')) {
    throw invalid(key, value, 'an origin (scheme and host only)');
  }
  return value;
}

/**
 * Reads the settings from the environment. An unset or empty variable keeps the placeholder (the origin
 * follows the service host); a value that would break the native projects or the app's links is refused
 * with the variable's name, so a bad setting fails the build instead of shipping.
 */
export function readServiceSettings(env: Environment): ServiceSettings {
  const read = (key: keyof ServiceSettings): string | undefined => {
    const value = env[settingVariables[key]]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const serviceHost = host('serviceHost', read('serviceHost') ?? placeholderSettings.serviceHost);
  const origin = read('serviceOrigin') ?? `https://${serviceHost}`;
  const wechatAppId = read('wechatAppId') ?? placeholderSettings.wechatAppId;
  if (!schemePattern.test(wechatAppId)) {
    throw invalid('wechatAppId', wechatAppId, 'usable as a URL scheme (letters, digits, + . -)');
  }
  return {
    serviceHost,
    serviceOrigin: webUrl('serviceOrigin', origin, true).replace(/\/+$/, ''),
    secondDomain: host('secondDomain', read('secondDomain') ?? placeholderSettings.secondDomain),
    deepLinkHost: host('deepLinkHost', read('deepLinkHost') ?? placeholderSettings.deepLinkHost),
    wechatAppId,
    openWindowEntry: webUrl(
      'openWindowEntry',
      read('openWindowEntry') ?? placeholderSettings.openWindowEntry,
      false,
    ),
  };
}

/** The host name of a host[:port] text or of an address, without the port. */
export function hostName(hostOrUrl: string): string {
  return hostOrUrl.includes('://') ? new URL(hostOrUrl).hostname : hostOrUrl.replace(/:\d+$/, '');
}

/**
 * The domains the web views may load once navigation is limited to app-bound domains: the service
 * domains, the origin's host and the open-window site. Any page outside them fails to load.
 */
export function appBoundDomains(settings: ServiceSettings): string[] {
  const domains = [
    settings.serviceHost,
    settings.secondDomain,
    settings.serviceOrigin,
    settings.openWindowEntry,
  ].map(hostName);
  return [...new Set(domains)];
}
