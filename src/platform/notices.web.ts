import Toast from 'react-native-root-toast';

import { preview } from './preview/phone.web';
import { noticeOptions } from './noticeStyle';
import type { NoticeService } from './types';

// The same notices as on the phone; Android's own toast, which the browser lacks, is drawn as a dark
// notice near the bottom edge as the system draws it. Both are recorded for the preview frame.
export const notices: NoticeService = {
  show: (text, duration = 'short') => {
    preview.record('notices', { text, duration });
    Toast.show(text, noticeOptions(duration));
  },
  showSystemToast: (text) => {
    preview.record('notices', { text, duration: 'system' });
    Toast.show(text, {
      duration: Toast.durations.SHORT,
      position: -64,
      shadow: false,
      animation: true,
      hideOnPress: false,
      delay: 0,
      backgroundColor: '#323232',
      opacity: 0.95,
    });
  },
};
