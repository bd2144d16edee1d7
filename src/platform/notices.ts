import { ToastAndroid } from 'react-native';
import Toast from 'react-native-root-toast';

import type { NoticeService } from './types';

export const notices: NoticeService = {
  show: (text, duration = 'short') => {
    Toast.show(text, {
      duration: duration === 'long' ? Toast.durations.LONG : Toast.durations.SHORT,
      position: 50,
      shadow: true,
      animation: true,
      hideOnPress: true,
      delay: 0,
    });
  },
  showSystemToast: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
};
