import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService } from './types';

/**
 * Android reports the type "unknown", with `isConnected` false, from start until its first network
 * callback: that is no answer yet, so a check waits for the first report of a known type rather than
 * call the device offline (docs/contracts/network.md).
 */
function firstKnownState(): Promise<NetInfoState> {
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    unsubscribe = NetInfo.addEventListener((state) => {
      if (done || state.type === 'unknown') return;
      done = true;
      unsubscribe?.();
      resolve(state);
    });
    if (done) unsubscribe();
  });
}

export const network: NetworkService = {
  isOnline: async () => {
    let state = await NetInfo.fetch();
    if (state.type === 'unknown') state = await firstKnownState();
    return state.isConnected === true;
  },
};
