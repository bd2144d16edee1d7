import { noticeBoard } from './noticeBoard';
import { noticeOptions, toastLibrary } from './noticeStyle';
import { offerToContracts } from './preview/contracts.web';
import { preview } from './preview/phone.web';
import type { NoticeService } from './types';

/** Android's own toasts wait in a queue and show one after another; the preview keeps that order. */
const systemToasts: string[] = [];
let systemToastShowing: string | null = null;

function showNextSystemToast() {
  systemToastShowing = systemToasts.shift() ?? null;
  if (systemToastShowing === null) return;
  const Toast = toastLibrary().default;
  Toast.show(systemToastShowing, {
    duration: Toast.durations.SHORT,
    position: -64,
    shadow: false,
    animation: true,
    hideOnPress: false,
    delay: 0,
    backgroundColor: '#323232',
    opacity: 0.95,
    onHidden: showNextSystemToast,
  });
}

// The same notices as on the phone, one at a time; Android's own toast, which the browser lacks, is
// drawn as a dark notice near the bottom edge as the system draws it. Both are recorded for the frame.
export const notices: NoticeService = {
  show: (text, duration = 'short') => {
    preview.record('notices', { text, duration });
    noticeBoard.show(text, noticeOptions(duration));
  },
  showSystemToast: (text) => {
    if (preview.os === 'ios') {
      // React Native's stand-in for the toast on iOS only warns.
      console.warn('ToastAndroid is not supported on this platform.');
      return;
    }
    preview.record('notices', { text, duration: 'system' });
    systemToasts.push(text);
    if (systemToastShowing === null) showNextSystemToast();
  },
};

offerToContracts('notices', {
  show: notices.show,
  showSystemToast: notices.showSystemToast,
  onScreen: () => {
    const { notice } = noticeBoard.getState();
    if (notice === null) return [];
    const long = notice.options.duration === toastLibrary().default.durations.LONG;
    return [{ text: notice.text, duration: long ? 'long' : 'short' }];
  },
  systemToasts: () => (systemToastShowing === null ? [] : [systemToastShowing, ...systemToasts]),
});
