import { type ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

import { applySourceEdits } from './sourceEdit';

/**
 * Starts the root under the app's own name on both systems. The entry registers it under that name as
 * well as under Expo's "main", so both the native projects and Expo's tools find it.
 */
export const withMainComponentName: ConfigPlugin<{ name: string }> = (config, { name }) => {
  const quoted = JSON.stringify(name);
  config = withMainActivity(config, (mod) => {
    const declaration = `override fun getMainComponentName(): String = ${quoted}`;
    mod.modResults.contents = applySourceEdits(mod.modResults.contents, 'MainActivity', [
      {
        what: 'set the main component name',
        anchor: /override fun getMainComponentName\(\): String = "[^"]*"/,
        replacement: declaration,
        done: declaration,
      },
    ]);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = applySourceEdits(mod.modResults.contents, 'AppDelegate', [
      {
        what: 'set the main module name',
        anchor: /withModuleName: "[^"]*"/,
        replacement: `withModuleName: ${quoted}`,
        done: `withModuleName: ${quoted}`,
      },
    ]);
    return mod;
  });
};
