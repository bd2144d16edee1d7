import { ToastAndroid } from 'react-native';

import { noticeBoard } from './noticeBoard';
import { noticeOptions } from './noticeStyle';
import type { NoticeService } from './types';

export const notices: NoticeService = {
  // One notice at a time: a new one replaces the one shown (see NoticeBoard).
  show: (text, duration = 'short') => {
    noticeBoard.show(text, noticeOptions(duration));
  },
  // Android queues its own toasts and shows them one after another.
  showSystemToast: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
};
