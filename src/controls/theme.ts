import { useCallback, useContext, useSyncExternalStore } from 'react';

import { AppContext } from '../AppContext';
import type { ColorScheme } from '../platform/types';

/** The colours of the app's own chrome in one appearance. */
export interface Palette {
  pageBackground: string;
  /** Sheets, dialogs, the error screen, the viewer's bar: what the chrome's text sits on. */
  surface: string;
  /** Links and plain-text buttons: text in the accent colour, 4.5 to 1 on the surface. */
  accent: string;
  /** The fill of the button that acts; its label is `onAccent`. */
  accentFill: string;
  onAccent: string;
  text: string;
  secondaryText: string;
  /** Dividers and other lines that only decorate. */
  border: string;
  /** The edge of a control that has no fill of its own: 3 to 1 on the surface at the least. */
  controlBorder: string;
  backdrop: string;
  dimmed: string;
  /** The grabber at the top of a sheet. */
  grabber: string;
}

/** The light appearance, every web view's background too (the service's pages draw their own). */
export const lightColors: Palette = {
  pageBackground: '#f5f6f8',
  surface: '#ffffff',
  // Dark enough for text on white: 4.9 to 1.
  accent: '#2d66ee',
  accentFill: '#2d66ee',
  onAccent: '#ffffff',
  text: '#1f2329',
  secondaryText: '#646a73',
  border: '#dee0e3',
  // 3.4 to 1 on white, enough to see where a control ends.
  controlBorder: '#868c95',
  backdrop: 'rgba(0, 0, 0, 0.45)',
  dimmed: 'rgba(0, 0, 0, 0.4)',
  grabber: '#c9ccd1',
};

/**
 * The dark appearance: light text on dark grey surfaces. The accent text is lighter than the light
 * one (the light one is too dark on grey), while the filled button keeps the light accent, on which
 * its white label reads.
 */
export const darkColors: Palette = {
  pageBackground: '#000000',
  surface: '#1f2023',
  accent: '#79a3ff',
  accentFill: '#2d66ee',
  onAccent: '#ffffff',
  text: '#f2f3f5',
  secondaryText: '#a9afb8',
  border: '#3a3c40',
  controlBorder: '#8d939c',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  dimmed: 'rgba(0, 0, 0, 0.55)',
  grabber: '#5c6068',
};

export const palettes: Readonly<Record<ColorScheme, Palette>> = {
  light: lightColors,
  dark: darkColors,
};

/**
 * The light palette under its old name, with white, for what stays light in either appearance: the
 * web views' own background, the splash page before the system's appearance is known.
 */
export const colors = { ...lightColors, white: '#ffffff' } as const;

/** The palette of the system's appearance now; a component that reads it draws again when it changes. */
export function usePalette(): Palette {
  const appearance = useContext(AppContext)?.platform.appearance;
  const subscribe = useCallback(
    (listener: () => void) => (appearance ? appearance.onChange(listener) : () => {}),
    [appearance],
  );
  const scheme = useSyncExternalStore(subscribe, () => appearance?.colorScheme() ?? 'light');
  return palettes[scheme];
}
