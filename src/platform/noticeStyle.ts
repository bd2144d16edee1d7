import Toast, { type ToastOptions } from 'react-native-root-toast';

import type { NoticeDuration } from './types';

/**
 * How the app's notices look: 50 below the top of the safe area (NoticeHost places them), a shadow,
 * faded in and out, hidden when tapped, no delay.
 */
export function noticeOptions(duration: NoticeDuration): ToastOptions {
  return {
    duration: duration === 'long' ? Toast.durations.LONG : Toast.durations.SHORT,
    position: 50,
    shadow: true,
    animation: true,
    hideOnPress: true,
    delay: 0,
  };
}
