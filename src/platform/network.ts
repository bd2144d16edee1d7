import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { FIRST_NETWORK_REPORT_WAIT_MS, type NetworkService } from './types';

function abortError(): Error {
  return Object.assign(new Error('the network check was given up'), { name: 'AbortError' });
}

/**
 * Android reports the type "unknown", with `isConnected` false, from start until its first network
 * callback: that is no answer yet, so a check waits for the first report of a known type rather than
 * call the device offline. Some devices never give one (a transport the library does not list, such as
 * USB or some VPNs, or a refused callback), so the wait is bounded: null when it ran out
 * (docs/contracts/network.md). The listener goes with the answer, the bound or the signal.
 */
function firstKnownState(signal: AbortSignal | undefined): Promise<NetInfoState | null> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      unsubscribe?.();
      outcome();
    };
    const onAbort = () => finish(() => reject(abortError()));
    const timer = setTimeout(() => finish(() => resolve(null)), FIRST_NETWORK_REPORT_WAIT_MS);
    signal?.addEventListener('abort', onAbort);
    // The library hands a new listener its cached state at once, so `finish` may run before the
    // subscription is returned.
    unsubscribe = NetInfo.addEventListener((state) => {
      if (state.type !== 'unknown') finish(() => resolve(state));
    });
    if (done) unsubscribe();
  });
}

export const network: NetworkService = {
  isOnline: async ({ signal } = {}) => {
    if (signal?.aborted) throw abortError();
    const state = await NetInfo.fetch();
    if (state.type !== 'unknown') return state.isConnected === true;
    const known = await firstKnownState(signal);
    // Still no known type: the offline box is for a known outage, not for a connection nobody named.
    return known === null || known.isConnected === true;
  },
};
