// Figure: what the remembered accounts cost a page load. With 50 accounts remembered (about 390 bytes
// each), 500 "userReady" of the account signed in now, its cookie unchanged: the protected writes
// (each a keychain or Keystore round trip on a phone) and "setAccounts" messages per report, and their
// sizes. Aim: no write. The page still hears the list after each "userReady", as the page library
// documents; the figure prints that reply beside the aim of none. Runs on the test fakes.
import { dispatch } from '../../src/bridge/dispatch';
import { AccountList } from '../../src/accounts/accountList';
import { accountMethods } from '../../src/accounts/homeMethods';
import { SignInRelays } from '../../src/accounts/signIn';
import type { AppMessage } from '../../src/bridge/appMessages';
import { LocalStore } from '../../src/store/localStore';
import { createFakePlatform, settle } from '../../test/fakePlatform';
import { record } from './support/figures.mjs';

const ORIGIN = 'https://corvela.example';
const reports = 500;

const platform = createFakePlatform();
const accounts = Array.from({ length: 50 }, (_, i) => ({
  user_sid: 1000 + i,
  nickname: `用户${i}`,
  avatar: `https://img.corvela.example/avatar/${1000 + i}.png`,
  vip: i % 3,
  cookie: `s%3A${String(i).padStart(4, '0')}.${'x'.repeat(200)}`,
  cookieAttributes: { domain: 'corvela.example', path: '/', secure: false, httpOnly: false },
}));
platform.secureStorage.items.set('accounts', JSON.stringify(accounts));
platform.cookies.seed(ORIGIN, [{ name: 'sid', value: accounts[0]!.cookie }]);

const writes: number[] = [];
const storage = platform.secureStorage;
const sent: AppMessage[] = [];
const list = new AccountList({
  secureStorage: {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      writes.push(value.length);
      return storage.setItem(key, value);
    },
    removeItem: (key) => storage.removeItem(key),
  },
  store: new LocalStore(platform.storage, platform.clock),
  cookies: platform.cookies,
  clock: platform.clock,
  serviceOrigin: ORIGIN,
  send: (message) => sent.push(message),
  log: platform.log,
});
const table = accountMethods(
  list,
  new SignInRelays({
    ...platform,
    store: new LocalStore(platform.storage, platform.clock),
    send: () => {},
  }),
);

async function main(): Promise<void> {
  await list.load();
  const { cookie: _cookie, cookieAttributes: _attributes, ...userInfo } = accounts[0]!;
  for (let i = 0; i < reports; i += 1) {
    dispatch(table, { method: 'userReady', userInfo });
    await settle();
  }
  const messages = sent.filter((m) => m.method === 'setAccounts');
  const stored = storage.items.get('accounts')?.length ?? 0;
  const messageBytes = messages.length ? JSON.stringify(messages[0]).length : 0;
  console.log(
    `50 remembered accounts (${(stored / 1024).toFixed(1)} KB stored), ${reports} "userReady" of the ` +
      'account signed in now, same cookie:',
  );
  console.log(
    `  protected writes: ${writes.length} (${(writes.length / reports).toFixed(2)} per report; aim 0)`,
  );
  console.log(
    `  "setAccounts" messages: ${messages.length} (${(messages.length / reports).toFixed(2)} per report, ` +
      `${(messageBytes / 1024).toFixed(1)} KB each): the reply the page is promised after "userReady"`,
  );
  record('accounts', {
    writesPerReport: writes.length / reports,
    messagesPerReport: messages.length / reports,
  });
}

void main();
