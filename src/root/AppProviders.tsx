import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from '../platform/NoticeHost';
import { PromptHost } from '../controls/PromptDialog';
import { AppContext, type AppServices } from '../AppContext';

export interface AppProvidersProps<ParamList extends object> {
  services: AppServices;
  /** The container's ref; the providers make one when none is given. */
  navigation?: NavigationContainerRefWithCurrent<ParamList>;
  /** The stack to start with, in place of the navigator's first screen. */
  initialState?: PartialState<NavigationState> | NavigationState;
  /** The navigator. */
  children: ReactNode;
}

/**
 * What every screen stands in: the app's services, the safe-area insets, the host that notices are
 * drawn into, the app's dialog and the navigation container, which the platform's back button is handed.
 */
export function AppProviders<ParamList extends object>({
  services,
  navigation,
  initialState,
  children,
}: AppProvidersProps<ParamList>) {
  const [ownRef] = useState(() => createNavigationContainerRef<ParamList>());
  const ref = navigation ?? ownRef;
  const { system } = services.platform;
  useEffect(() => system.attachNavigation(ref), [system, ref]);
  return (
    <AppContext.Provider value={services}>
      <SafeAreaProvider>
        <NoticeHost>
          <NavigationContainer ref={ref} initialState={initialState}>
            {children}
          </NavigationContainer>
          <PromptHost board={services.prompts} />
        </NoticeHost>
      </SafeAreaProvider>
    </AppContext.Provider>
  );
}
