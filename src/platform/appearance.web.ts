import { preview } from './preview/phone.web';
import type { AppearanceService, ColorScheme } from './types';

/**
 * The browser's own appearance stands for the phone's (Playwright's `colorScheme` sets it), unless the
 * panel's switch (`?appearance=light|dark`) says otherwise.
 */
const dark =
  typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;

function current(): ColorScheme {
  const chosen = preview.settings.appearance;
  if (chosen !== 'system') return chosen;
  return dark?.matches === true ? 'dark' : 'light';
}

export const appearance: AppearanceService = {
  colorScheme: current,
  onChange: (listener) => {
    let last = current();
    const check = () => {
      const now = current();
      if (now === last) return;
      last = now;
      listener(now);
    };
    dark?.addEventListener('change', check);
    const stopPanel = preview.onChange(check);
    return () => {
      dark?.removeEventListener('change', check);
      stopPanel();
    };
  },
};
