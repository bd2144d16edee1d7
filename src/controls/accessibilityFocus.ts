import { useCallback, useContext } from 'react';

import { AppContext } from '../AppContext';
import type { AccessibilityTarget } from '../platform/types';

/**
 * A ref for a view that takes the screen reader's focus as soon as it is on screen: the title of
 * something that appeared on its own, which the reader then reads first. It does so each time the
 * view is drawn anew; give the view a key that changes with what it says to have it read again.
 */
export function useFocusWhenShown(): (view: AccessibilityTarget | null) => void {
  const accessibility = useContext(AppContext)?.platform.accessibility;
  return useCallback(
    (view: AccessibilityTarget | null) => {
      if (view) accessibility?.focus(view);
    },
    [accessibility],
  );
}
