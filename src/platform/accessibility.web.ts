import type { AccessibilityService } from './types';

/** The browser's own setting stands for the phone's (Playwright's `reducedMotion` sets it). */
const reducedMotion =
  typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/**
 * React Native for the web leaves the screen reader's focus alone (its `setAccessibilityFocus` is
 * empty). A browser's screen reader follows the keyboard focus, so the preview moves that: a view
 * that takes no keyboard focus of its own is made focusable by script only, without a focus ring.
 */
export const accessibility: AccessibilityService = {
  focus: (target) => {
    const element = target as unknown as HTMLElement | null;
    if (!element || typeof element.focus !== 'function') return;
    if (!element.hasAttribute('tabindex')) {
      element.setAttribute('tabindex', '-1');
      // A title the reader starts at is no control to ring: no one can tab to it.
      element.style.outline = 'none';
    }
    element.focus({ preventScroll: true });
  },
  reduceMotion: async () => reducedMotion?.matches === true,
  onReduceMotionChange: (listener) => {
    if (!reducedMotion) return () => {};
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    reducedMotion.addEventListener('change', changed);
    return () => reducedMotion.removeEventListener('change', changed);
  },
};
