// The floors of the size and start-up figures: projects built with the same toolchain as the app (Expo's
// Metro settings, our node_modules through a link) whose entry renders one empty view, one view with a
// plain frame, or only the screen stack the app is built on.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One empty view, in the splash screen's colour so that the browser has something to paint. */
export const oneViewEntry = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Root() {
  return <View style={{ flex: 1, backgroundColor: '#f5f6f8' }} />;
}

registerRootComponent(Root);
`;

/**
 * The start-up floor (web only): one view holding a plain iframe on "/mobile", what any app needs before
 * its first page can load, without the app's own web view.
 */
export const plainFrameEntry = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Root() {
  return (
    <View style={{ flex: 1, backgroundColor: '#f5f6f8' }}>
      <iframe src="/mobile" style={{ flex: 1, border: 0 }} />
    </View>
  );
}

registerRootComponent(Root);
`;

/** The app's providers and screen stack with one screen that opens "/mobile" in a frame (web only). */
export const stackEntry = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return <iframe src="/mobile" style={{ flex: 1, border: 0 }} />;
}

function Root() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Root);
`;

/**
 * The viewer figure's reference (web only): the same screen stack, whose first screen frames "/mobile"
 * and pushes a second screen framing the address of a tapped "#link-board" link. What any app built on
 * the stack pays to open a screen with a frame, without the app's own screens.
 */
export const stackPushEntry = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const frameStyle = { flex: 1, border: 0 };

function Home({ navigation }) {
  const onLoad = (event) => {
    event.currentTarget.contentDocument.addEventListener('click', (click) => {
      const link = click.target.closest('a#link-board');
      if (!link) return;
      click.preventDefault();
      navigation.push('Viewer', { url: link.href });
    });
  };
  return <iframe data-testid="HomePage-web" src="/mobile" onLoad={onLoad} style={frameStyle} />;
}

function Viewer({ route }) {
  return <iframe src={route.params.url} style={frameStyle} />;
}

function Root() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Viewer" component={Viewer} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Root);
`;

// Expo's own Metro settings; only the shared node_modules, reached through the link, and the app's src
// (for an entry that imports from it) are watched too.
const metroConfig = (root) => `const { realpathSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [
  ...(config.watchFolders ?? []),
  realpathSync(join(__dirname, 'node_modules')),
  ${JSON.stringify(join(root, 'src'))},
];
module.exports = config;
`;

/** Writes a floor project with `entry` into `folder` (created) and returns the folder. */
export function makeFloorProject(folder, root, entry = oneViewEntry) {
  mkdirSync(folder, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'corvela-floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  // The web settings match the app's, so both web builds are single-page exports.
  const expo = {
    name: 'floor',
    slug: 'floor',
    platforms: ['android', 'ios', 'web'],
    web: { bundler: 'metro', output: 'single' },
  };
  writeFileSync(join(folder, 'app.json'), JSON.stringify({ expo }));
  writeFileSync(join(folder, 'index.js'), entry);
  writeFileSync(join(folder, 'metro.config.js'), metroConfig(root));
  return folder;
}
