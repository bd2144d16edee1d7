import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { serviceConfigFrom } from './src/config';
import { defaultPlatform } from './src/platform';
import { readAppExtra } from './src/platform/appConfig';
import App from './src/root/App';
import { appIdentity } from './src/root/identity';

// The endpoints of this build, read once from the app config.
const serviceConfig = serviceConfigFrom(readAppExtra());

function Root() {
  return createElement(App, { platform: defaultPlatform, config: serviceConfig });
}

// Expo's launcher looks up "main"; the native projects start the root under the app's own name, so it is
// registered under both.
registerRootComponent(Root);
AppRegistry.registerComponent(appIdentity.name, () => Root);
