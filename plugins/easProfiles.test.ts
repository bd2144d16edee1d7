/** @jest-environment node */
// eas.json: the build profiles a phone developer or the release machine picks, and the settings each
// passes to app.config.ts. A misspelt setting would silently build against the placeholders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readServiceSettings, settingVariables, type ServiceSettings } from './serviceSettings';

interface BuildProfile {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  credentialsSource?: string;
  env?: Record<string, string>;
}

interface EasConfig {
  build: Record<string, BuildProfile>;
  submit?: Record<string, unknown>;
}

const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as EasConfig;
const profiles = Object.entries(eas.build);
const knownSettings = Object.values(settingVariables);

describe('eas.json', () => {
  it('has the development, preview and production build profiles, and refers to no other', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    for (const [, profile] of profiles) {
      if (profile.extends !== undefined) expect(Object.keys(eas.build)).toContain(profile.extends);
    }
    for (const name of Object.keys(eas.submit ?? {}))
      expect(Object.keys(eas.build)).toContain(name);
  });

  it.each([
    // profile, carries the development client, distribution
    ['development', true, 'internal'],
    ['preview', false, 'internal'],
    ['production', false, 'store'],
  ])('builds %s with the development client: %s, for %s distribution', (name, client, where) => {
    const profile = eas.build[name] ?? {};
    expect(profile.developmentClient ?? false).toBe(client);
    expect(profile.distribution ?? 'store').toBe(where);
  });

  it.each(['preview', 'production'])(
    'signs %s builds with the credentials EAS keeps, never a key file beside the project',
    (name) => {
      // "local" would read credentials.json and the keystore from the project folder.
      expect(eas.build[name]?.credentialsSource).toBe('remote');
    },
  );

  describe.each(profiles)('the %s profile', (_name, profile) => {
    const env = profile.env ?? {};

    it("passes every one of the app's settings, and no other", () => {
      const passed = Object.keys(env);
      expect(passed.filter((name) => !knownSettings.includes(name))).toEqual([]);
      expect(knownSettings.filter((name) => !passed.includes(name))).toEqual([]);
    });

    it('passes settings the build accepts, each one used as given', () => {
      const settings = readServiceSettings(env);
      for (const [key, variable] of Object.entries(settingVariables)) {
        const given = env[variable] ?? '';
        // The origin is read without its closing "/".
        expect(settings[key as keyof ServiceSettings]).toBe(
          key === 'serviceOrigin' ? given.replace(/\/+$/, '') : given,
        );
      }
    });
  });
});
