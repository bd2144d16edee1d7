import Toast from 'react-native-root-toast';

import { noticeBoard } from './noticeBoard';
import { noticeOptions } from './noticeStyle';
import { preview } from './preview/phone.web';
import type { NoticeService } from './types';

/** Android's own toasts wait in a queue and show one after another; the preview keeps that order. */
const systemToasts: string[] = [];
let systemToastShowing = false;

function showNextSystemToast() {
  const text = systemToasts.shift();
  systemToastShowing = text !== undefined;
  if (text === undefined) return;
  Toast.show(text, {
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
    preview.record('notices', { text, duration: 'system' });
    systemToasts.push(text);
    if (!systemToastShowing) showNextSystemToast();
  },
};
