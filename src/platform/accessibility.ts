import { AccessibilityInfo } from 'react-native';

import type { AccessibilityService } from './types';

export const accessibility: AccessibilityService = {
  // React Native reads the view's native tag before anything else, so an empty ref would throw.
  focus: (target) => {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  reduceMotion: () => AccessibilityInfo.isReduceMotionEnabled(),
  onReduceMotionChange: (listener) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
