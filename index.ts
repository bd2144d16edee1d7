import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import App from './src/root/App';
import { appIdentity } from './src/root/identity';
import { serviceConfig } from './src/config';
import { defaultPlatform } from './src/platform';

function Root() {
  return createElement(App, { platform: defaultPlatform, config: serviceConfig });
}

// Expo's launcher looks up "main"; the native projects start the root under the app's own name, so it is
// registered under both.
registerRootComponent(Root);
AppRegistry.registerComponent(appIdentity.name, () => Root);
