/**
 * Misuses the types must refuse: `tsc` fails on any line below that compiles (each is marked as an
 * expected error), and on any correct use that does not. Never run; only type-checked: by the app's type
 * check against the sources, and by page-bridge/tsconfig.typetest.json against the built declarations,
 * as a page that installed the package sees them.
 */
import {
  appleLogin,
  editor,
  home,
  on,
  queryAccounts,
  switchAccount,
  viewer,
  wechatLogin,
  supports,
  appScreen,
} from '@corvela/page-bridge';
import { installFakeApp } from '@corvela/page-bridge/testing';

export async function misuses(): Promise<void> {
  // A method no screen has.
  // @ts-expect-error
  home.send('userReadyy', { userInfo: { user_sid: 1 } });
  // A method of another screen: the editor's export on the home screen, the home's sign-in elsewhere.
  // @ts-expect-error
  home.send('exportImage', { urls: [], type: 'image' });
  // @ts-expect-error
  viewer.send('userSignout');
  // @ts-expect-error
  editor.send('webPage', { url: 'https://corvela.example/' });
  // A field of the wrong type.
  // @ts-expect-error
  home.send('openWindowHosts', { hosts: 'https://partner.example/' });
  // @ts-expect-error
  home.send('userSid', { user_sid: true });
  // @ts-expect-error
  editor.send('exportImage', { urls: ['https://corvela.example/1.png'], type: 'gif' });
  // @ts-expect-error
  home.send('logcat', { type: 'debug', message: 'x' });
  // A required field left out, and a method with fields sent without them.
  // @ts-expect-error
  home.send('userReady', { userInfo: { nickname: 'Ann' } });
  // @ts-expect-error
  home.send('editShow');
  // A field the method does not have.
  // @ts-expect-error
  home.send('toastText', { text: 'hi', duration: 3 });
  // An app message that does not exist, and a field a message does not carry.
  // @ts-expect-error
  on('setAccount', () => {});
  // @ts-expect-error
  on('setWxAppState', (message) => message.accounts);
  // A reply read as another.
  const { accounts } = await queryAccounts();
  // @ts-expect-error
  accounts.toUpperCase();
  // @ts-expect-error
  void (await wechatLogin()).token;
  // A token that may be null, used as a text.
  // @ts-expect-error
  void (await appleLogin()).token.length;
  // A switch without the account to switch to.
  // @ts-expect-error
  await switchAccount({ silent: true });
  // A screen the app does not have, and app messages it does not send, in the fake app.
  // @ts-expect-error
  installFakeApp({ screen: 'settings' });
  // @ts-expect-error
  installFakeApp().send({ method: 'setAccount', accounts: [] });
  // @ts-expect-error
  installFakeApp().send({ method: 'setWxAppState', state: 'yes' });
  // @ts-expect-error
  void (appScreen() === 'viewers');
}

export async function correctUses(): Promise<void> {
  home.send('userReady', { userInfo: { user_sid: '7', nickname: 'Ann', vip: 2 } });
  home.send('queryWxAppState');
  home.send('switchAccount', { userSid: 7 });
  home.send('logcat', { message: { any: 'value' } });
  viewer.send('shareShow');
  viewer.send('shareShow', { title: 'A', desc: 'B', cover: '//c.example/1.png' });
  viewer.send('webPage', { url: 'https://corvela.example/a', shareInfo: { title: 'A' } });
  editor.send('shareFile', { urls: ['https://corvela.example/r.pdf'], format: 'application/pdf' });
  const off = on('onShowChanged', (message) => message.show);
  off();
  const { code } = await wechatLogin({ timeoutMs: 60_000 });
  code.toUpperCase();
  const first = (await queryAccounts({ signal: new AbortController().signal })).accounts[0];
  if (first) first.cookie.toUpperCase();
  const { userSid, silent } = await switchAccount({ userSid: 7, silent: true });
  void [userSid, silent];
  if (appScreen() === 'editor' && supports('exportImage')) editor.send('exitEditing');
  const app = installFakeApp({ screen: 'home', os: 'ios', wechat: { installed: false } });
  app.send({ method: 'setAccounts', accounts: [{ user_sid: 1, cookie: 'c' }] });
  app.received.map((message) => message.method.toUpperCase());
  await app.settled();
  app.uninstall();
}
