import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component } from 'react';

import type { ServiceConfig } from '../config';
import { sweepTemporaryFolders } from '../media/temporaryFiles';
import type { Platform } from '../platform/types';
import { QuietTime } from '../controls/quietTime';
import { HAND_OFF_QUIET_MS } from '../screens/handOffs';
import { HomePage } from '../screens/HomePage';
import { LocalStore } from '../store/localStore';
import { PromptBoard } from '../controls/prompts';
import type { AgreementPageProps } from './AgreementPage';
import type { AppServices } from '../AppContext';
import { AppProviders } from './AppProviders';
import type { RootStackParamList } from '../screens/routes';
import { SplashPage } from './SplashPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/* eslint-disable @typescript-eslint/no-require-imports */
// The screens the app does not start on are loaded when they are first shown: their modules, and what
// only they use, cost the start nothing (Metro runs a module when it is first required). The consent
// screen is Android's alone, and shows once.
const viewerScreen = () =>
  (require('../screens/WebPage') as typeof import('../screens/WebPage')).WebPage;
const editorScreen = () =>
  (require('../screens/EditorPage') as typeof import('../screens/EditorPage')).EditorPage;
function ConsentScreen(props: AgreementPageProps) {
  const { AgreementPage } = require('./AgreementPage') as typeof import('./AgreementPage');
  return <AgreementPage {...props} />;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Loads the viewer's and the editor's modules once the app is first idle with its main screens up, so
 * that neither the start nor the first tap on a link waits for them. Where the runtime has no idle
 * callbacks (Jest), they load when first shown.
 */
function loadScreensWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    viewerScreen();
    editorScreen();
  });
}

export interface AppProps {
  platform: Platform;
  config: ServiceConfig;
  /** The local store; made from the platform's storage when not given. */
  store?: LocalStore;
}

interface AppState {
  /** The consent flag has been settled. */
  ready: boolean;
  /** The user has agreed to the terms. */
  agreement: boolean;
}

/** The root: settles the consent flag once per start and chooses which screens the stack holds. */
export default class App extends Component<AppProps, AppState> {
  private readonly services: AppServices;
  private screensRequested = false;

  constructor(props: AppProps) {
    super(props);
    const { platform, config } = props;
    const store = props.store ?? new LocalStore(platform.storage, platform.clock);
    this.services = {
      platform,
      config,
      store,
      handOffQuiet: new QuietTime(platform.clock, HAND_OFF_QUIET_MS),
      prompts: new PromptBoard(),
    };
    // Only Android asks for consent; elsewhere the main screens come up at once.
    const settled = platform.device.os !== 'android';
    this.state = { ready: settled, agreement: settled };
  }

  override componentDidMount() {
    const { files, log } = this.services.platform;
    void sweepTemporaryFolders(files, log);
    this.loadScreensOnce();
    if (this.state.ready) return;
    this.services.store.load('agreement').then(
      (value) => this.setState({ ready: true, agreement: value === true }),
      // No record, an expired one or a storage failure all mean: not agreed.
      () => this.setState({ ready: true, agreement: false }),
    );
  }

  override componentDidUpdate() {
    this.loadScreensOnce();
  }

  private loadScreensOnce() {
    if (this.screensRequested || !this.state.agreement) return;
    this.screensRequested = true;
    loadScreensWhenIdle();
  }

  onAgree = () => {
    this.setState({ agreement: true });
  };

  private renderScreens() {
    const { ready, agreement } = this.state;
    if (!ready) {
      return <Stack.Screen name="SplashPage" component={SplashPage} />;
    }
    if (!agreement) {
      return (
        <Stack.Screen name="AgreementPage">
          {(props) => <ConsentScreen {...props} onAgree={this.onAgree} />}
        </Stack.Screen>
      );
    }
    return (
      <Stack.Group>
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="WebPage" getComponent={viewerScreen} />
        <Stack.Screen name="EditorPage" getComponent={editorScreen} />
      </Stack.Group>
    );
  }

  override render() {
    return (
      <AppProviders services={this.services}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {this.renderScreens()}
        </Stack.Navigator>
      </AppProviders>
    );
  }
}
