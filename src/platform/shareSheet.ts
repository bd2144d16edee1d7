import { AppState, Platform, type AppStateStatus } from 'react-native';
import Share from 'react-native-share';

import type { ShareSheetService } from './types';

// What the library rejects with when the user closes the sheet without choosing a target.
const USER_DID_NOT_SHARE = 'User did not share';

/** Releases of shares whose files a target app may still be reading (Android). */
const held = new Set<() => void>();

/**
 * Settles once the user has left the app for the sheet or a target and come back to it, or at the next
 * share, whichever comes first. Watched from the moment the sheet opens, so the order in which Android
 * hands the app its result and its state changes does not matter.
 */
function backInApp(): { promise: Promise<void>; stop: () => void } {
  let left = false;
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'background') left = true;
    else if (state === 'active' && left) done();
  });
  function done() {
    subscription.remove();
    held.delete(done);
    release();
  }
  held.add(done);
  return { promise, stop: done };
}

/** See docs/contracts/shareSheet.md. */
export const shareSheet: ShareSheetService = {
  open: async ({ title, type, url, urls }) => {
    // The next share: a target picked for an earlier one has had its files since the user came back.
    for (const release of [...held]) release();
    // failOnCancel makes a closed sheet reject with "User did not share", which callers tell apart.
    const options = { title, type, ...(urls ? { urls } : { url }), failOnCancel: true };
    if (Platform.OS !== 'android') {
      // iOS answers once the chosen activity has finished with the files.
      await Share.open(options);
      return;
    }
    // Android answers as soon as the user picks a target app, before that app has read the files: the
    // call settles only when the user is back in the app, so its caller deletes nothing still in use.
    const back = backInApp();
    try {
      await Share.open(options);
    } catch (error) {
      // A sheet that never opened hands nothing to anybody.
      if (!(error instanceof Error) || error.message !== USER_DID_NOT_SHARE) back.stop();
      await back.promise;
      throw error;
    }
    await back.promise;
  },
};
