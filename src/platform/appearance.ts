import { Appearance } from 'react-native';

import type { AppearanceService, ColorScheme } from './types';

/** React Native's answer ("light", "dark", or none where the system does not say) as the app's. */
function schemeOf(value: string | null | undefined): ColorScheme {
  return value === 'dark' ? 'dark' : 'light';
}

export const appearance: AppearanceService = {
  colorScheme: () => schemeOf(Appearance.getColorScheme()),
  onChange: (listener) => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(schemeOf(colorScheme)),
    );
    return () => subscription.remove();
  },
};
