import { appServiceRecord, placeholderSettings } from '../plugins/serviceRecord';

/** The service's endpoints. Built in at build time from the app config. */
export interface ServiceConfig {
  /** "https://" and the service host, without a trailing "/". */
  serviceOrigin: string;
  /** The service host and the service's second domain, for the service URL test. */
  serviceDomains: readonly string[];
  /** Host part of the app's own links (corvela://<host>/webPage). */
  deepLinkHost: string;
  /** The id WeChat issued to the app. */
  wechatAppId: string;
  /** Https origin of one outside site, with a closing "/": the built-in open-window entry. */
  openWindowEntry: string;
}

/** The endpoints of a build made without settings: placeholders on reserved ".example" domains. */
export const placeholderConfig: ServiceConfig = appServiceRecord(placeholderSettings);

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the endpoints from an app config `extra` record, keeping a placeholder for anything missing. */
export function serviceConfigFrom(extra: Record<string, unknown>): ServiceConfig {
  const raw = (extra.service ?? {}) as Record<string, unknown>;
  const domains = Array.isArray(raw.serviceDomains)
    ? raw.serviceDomains.filter((d): d is string => typeof d === 'string' && d !== '')
    : [];
  return {
    serviceOrigin: text(raw.serviceOrigin, placeholderConfig.serviceOrigin).replace(/\/+$/, ''),
    serviceDomains: domains.length > 0 ? domains : placeholderConfig.serviceDomains,
    deepLinkHost: text(raw.deepLinkHost, placeholderConfig.deepLinkHost),
    wechatAppId: text(raw.wechatAppId, placeholderConfig.wechatAppId),
    openWindowEntry: text(raw.openWindowEntry, placeholderConfig.openWindowEntry),
  };
}

/** Service origin followed by a path, e.g. `serviceUrl('/mobile', config)`. */
export function serviceUrl(path: string, config: ServiceConfig): string {
  return config.serviceOrigin + path;
}
