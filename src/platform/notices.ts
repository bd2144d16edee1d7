import { ToastAndroid } from 'react-native';
import Toast from 'react-native-root-toast';

import { noticeOptions } from './noticeStyle';
import type { NoticeService } from './types';

export const notices: NoticeService = {
  show: (text, duration = 'short') => {
    Toast.show(text, noticeOptions(duration));
  },
  showSystemToast: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
};
