/**
 * Starts one screen of the main group in a test, the way the app holds it: inside the app's services,
 * the safe-area provider, the notice host and a native stack. A blank screen sits below it, so a pop
 * has somewhere to go; `navigation` drives the stack as the system would (a pop, the back button).
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import type { AppServices } from '../src/AppContext';
import { AppProviders } from '../src/root/AppProviders';
import type { RootStackParamList } from '../src/screens/routes';
import { placeholderConfig, type ServiceConfig } from '../src/config';
import { QuietTime } from '../src/controls/quietTime';
import { EditorPage } from '../src/screens/EditorPage';
import { HAND_OFF_QUIET_MS } from '../src/screens/handOffs';
import { HomePage } from '../src/screens/HomePage';
import { WebPage } from '../src/screens/WebPage';
import { LocalStore } from '../src/store/localStore';
import { PromptBoard } from '../src/controls/prompts';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { openModalCloseRequest } from './openModal';

export type TestStackParamList = RootStackParamList & { TestBase: undefined };

type MainRoute = 'HomePage' | 'WebPage' | 'EditorPage';

export interface RenderScreenOptions {
  platform?: FakePlatform;
  config?: ServiceConfig;
  store?: LocalStore;
}

const Stack = createNativeStackNavigator<TestStackParamList>();

function TestBase() {
  return <View testID="TestBase" style={{ flex: 1 }} />;
}

export function renderScreen<Name extends MainRoute>(
  name: Name,
  params: TestStackParamList[Name],
  options: RenderScreenOptions = {},
) {
  const platform = options.platform ?? createFakePlatform({ os: 'ios' });
  const config = options.config ?? placeholderConfig;
  const store = options.store ?? new LocalStore(platform.storage, platform.clock);
  const handOffQuiet = new QuietTime(platform.clock, HAND_OFF_QUIET_MS);
  const services: AppServices = {
    platform,
    config,
    store,
    handOffQuiet,
    prompts: new PromptBoard(),
  };
  // The home screen, which the base stands in for, registered with WeChat at start.
  if (name !== 'HomePage') platform.wechat.registeredAtStart();
  const navigation = createNavigationContainerRef<TestStackParamList>();
  const initialState = {
    index: 1,
    routes: [{ name: 'TestBase' as const }, { name, params }],
  };
  const screen = render(
    <AppProviders services={services} navigation={navigation} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="TestBase" component={TestBase} />
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="WebPage" component={WebPage} />
        <Stack.Screen name="EditorPage" component={EditorPage} />
      </Stack.Navigator>
    </AppProviders>,
  );
  platform.system.openModal = () => openModalCloseRequest(screen.UNSAFE_root);
  /** Names of the routes on the stack, bottom first. */
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...screen, platform, config, store, navigation, routeNames };
}
