import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component } from 'react';

import type { ServiceConfig } from '../config';
import { sweepTemporaryFolders } from '../media/temporaryFiles';
import type { Platform } from '../platform/types';
import { EditorPage } from '../screens/EditorPage';
import { HomePage } from '../screens/HomePage';
import { WebPage } from '../screens/WebPage';
import { LocalStore } from '../store/localStore';
import { AgreementPage } from './AgreementPage';
import type { AppServices } from '../AppContext';
import { AppProviders } from './AppProviders';
import type { RootStackParamList } from '../screens/routes';
import { SplashPage } from './SplashPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

  constructor(props: AppProps) {
    super(props);
    const { platform, config } = props;
    const store = props.store ?? new LocalStore(platform.storage, platform.clock);
    this.services = { platform, config, store };
    // Only Android asks for consent; elsewhere the main screens come up at once.
    const settled = platform.device.os !== 'android';
    this.state = { ready: settled, agreement: settled };
  }

  override componentDidMount() {
    const { files, log } = this.services.platform;
    void sweepTemporaryFolders(files, log);
    if (this.state.ready) return;
    this.services.store.load('agreement').then(
      (value) => this.setState({ ready: true, agreement: value === true }),
      // No record, an expired one or a storage failure all mean: not agreed.
      () => this.setState({ ready: true, agreement: false }),
    );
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
          {(props) => <AgreementPage {...props} onAgree={this.onAgree} />}
        </Stack.Screen>
      );
    }
    return (
      <Stack.Group>
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="WebPage" component={WebPage} />
        <Stack.Screen name="EditorPage" component={EditorPage} />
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
