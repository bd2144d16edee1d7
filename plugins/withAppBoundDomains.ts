import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

/** WebKit honours at most this many app-bound domains and ignores the rest without a word. */
const maxDomains = 10;

/**
 * Lists the domains the web views may load once they limit navigation to app-bound domains. A page on any
 * other domain fails to load, so the list must hold every site the app opens in a web view.
 */
export const withAppBoundDomains: ConfigPlugin<{ domains: readonly string[] }> = (
  config,
  { domains },
) =>
  withInfoPlist(config, (mod) => {
    const listed = Array.isArray(mod.modResults.WKAppBoundDomains)
      ? (mod.modResults.WKAppBoundDomains as string[])
      : [];
    const all = [...new Set([...listed, ...domains])];
    if (all.length > maxDomains) {
      throw new Error(`WKAppBoundDomains can hold ${maxDomains} domains; got ${all.join(', ')}`);
    }
    mod.modResults.WKAppBoundDomains = all;
    return mod;
  });
