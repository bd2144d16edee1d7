import { placeholderConfig, serviceConfigFrom } from '../src/config';
import {
  appBoundDomains,
  appServiceRecord,
  placeholderSettings,
  readServiceSettings,
  type ServiceSettings,
} from './serviceSettings';

describe('readServiceSettings', () => {
  it('keeps the placeholders, which are the app config defaults, when nothing or blanks are set', () => {
    const blanks = { CORVELA_SERVICE_HOST: '', CORVELA_WECHAT_APP_ID: '  ' };
    for (const env of [{}, blanks]) {
      const settings = readServiceSettings(env);
      expect(settings).toEqual(placeholderSettings);
      // What the build writes into the app config is what the app reads back at start.
      expect(serviceConfigFrom({ service: appServiceRecord(settings) })).toEqual(placeholderConfig);
    }
  });

  it('derives the origin from the host unless the origin is set, dropping a closing "/"', () => {
    expect(readServiceSettings({ CORVELA_SERVICE_HOST: 'svc.test' }).serviceOrigin).toBe(
      'https://svc.test',
    );
    expect(
      readServiceSettings({
        CORVELA_SERVICE_HOST: '127.0.0.1:8080',
        CORVELA_SERVICE_ORIGIN: 'http://127.0.0.1:8080/',
      }),
    ).toMatchObject({ serviceHost: '127.0.0.1:8080', serviceOrigin: 'http://127.0.0.1:8080' });
  });

  it.each([
    ['CORVELA_SERVICE_HOST', 'corvela.example/mobile'],
    ['CORVELA_SERVICE_HOST', 'corvela example'],
    ['CORVELA_SECOND_DOMAIN', 'https://static.example'],
    ['CORVELA_DEEP_LINK_HOST', 'open.example"/><x'],
    ['CORVELA_SERVICE_ORIGIN', 'https://corvela.example/mobile'],
    ['CORVELA_SERVICE_ORIGIN', 'ftp://corvela.example'],
    ['CORVELA_SERVICE_ORIGIN', 'https://user:secret@corvela.example'],
    ['CORVELA_WECHAT_APP_ID', 'wx 123'],
    ['CORVELA_WECHAT_APP_ID', '1wx23'],
    ['CORVELA_OPEN_WINDOW_ENTRY', 'partner.example'],
    ['CORVELA_OPEN_WINDOW_ENTRY', 'javascript:alert(1)'],
  ])('refuses %s = %j, naming the variable', (name, value) => {
    expect(() => readServiceSettings({ [name]: value })).toThrow(name);
  });

  it('does not repeat an address with user information, which may hold a password', () => {
    const read = () =>
      readServiceSettings({ CORVELA_SERVICE_ORIGIN: 'https://user:secret@corvela.example' });
    expect(read).toThrow('CORVELA_SERVICE_ORIGIN');
    expect(read).not.toThrow('secret');
  });
});

describe('appBoundDomains', () => {
  const settings: ServiceSettings = {
    ...placeholderSettings,
    serviceHost: 'svc.test:8443',
    serviceOrigin: 'https://svc.test:8443',
    openWindowEntry: 'https://partner.test/path/',
  };

  it('lists each web domain once, by host name without port', () => {
    expect(appBoundDomains(settings)).toEqual([
      'svc.test',
      'corvela-static.example',
      'partner.test',
    ]);
  });

  it('includes the origin host when it differs from the service host', () => {
    expect(appBoundDomains({ ...settings, serviceOrigin: 'https://www.svc.test' })).toContain(
      'www.svc.test',
    );
  });
});
