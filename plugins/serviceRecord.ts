/**
 * What the app itself needs of the build settings: their shape, their placeholders and the record the
 * app reads at start. Reading and checking the settings is the build's alone (./serviceSettings.ts), so
 * the app's bundle carries none of it.
 */

/**
 * The service endpoints of one build, read from the build environment. Each has a placeholder on a reserved
 * ".example" domain, so a build without settings never guesses a real address.
 */
export interface ServiceSettings {
  /** The service host, optionally with ":port". */
  serviceHost: string;
  /** "https://" and the service host, without a trailing "/". */
  serviceOrigin: string;
  /** The service's second domain. */
  secondDomain: string;
  /** Host part of the app's own links (corvela://<host>/webPage). */
  deepLinkHost: string;
  /** The id WeChat issued to the app; also the URL scheme WeChat answers through. */
  wechatAppId: string;
  /** Origin of the one outside site the app opens in a viewer, with a closing "/". */
  openWindowEntry: string;
}

export const placeholderSettings: ServiceSettings = {
  serviceHost: 'corvela.example',
  serviceOrigin: 'https://corvela.example',
  secondDomain: 'corvela-static.example',
  deepLinkHost: 'open.corvela.example',
  wechatAppId: 'wx0000000000000000',
  openWindowEntry: 'https://partner.example/',
};

/** The `extra.service` record of the app config: the endpoints the app reads at start. */
export function appServiceRecord(settings: ServiceSettings) {
  return {
    serviceOrigin: settings.serviceOrigin,
    serviceDomains: [settings.serviceHost, settings.secondDomain],
    deepLinkHost: settings.deepLinkHost,
    wechatAppId: settings.wechatAppId,
    openWindowEntry: settings.openWindowEntry,
  };
}
