import type { ToastOptions } from 'react-native-root-toast';

import type { NoticeDuration } from './types';

/**
 * The notice library, loaded with the first notice: nothing at start shows one, and its module (its
 * styles and animations) need not run before the first page.
 */
export function toastLibrary(): typeof import('react-native-root-toast') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-root-toast') as typeof import('react-native-root-toast');
}

/**
 * How the app's notices look: 50 below the top of the safe area (NoticeHost places them), a shadow,
 * faded in and out, hidden when tapped, no delay.
 */
export function noticeOptions(duration: NoticeDuration): ToastOptions {
  const Toast = toastLibrary().default;
  return {
    duration: duration === 'long' ? Toast.durations.LONG : Toast.durations.SHORT,
    position: 50,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  };
}
