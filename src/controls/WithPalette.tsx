import type { ReactNode } from 'react';

import { type Palette, usePalette } from './theme';

/** The palette of the system's appearance, for a class component's drawing. */
export function WithPalette({ children }: { children: (palette: Palette) => ReactNode }) {
  return <>{children(usePalette())}</>;
}
