import type { HomeMethods } from '../bridge/screenTables';
import type { AppServices } from '../AppContext';
import type { SendToWeb } from '../bridge/appMessages';
import { AccountList } from './accountList';
import { SignInRelays } from './signIn';

/** The home page's account and sign-in methods. */
export type AccountMethods = Pick<
  HomeMethods,
  | 'userReady'
  | 'userSignout'
  | 'queryAccounts'
  | 'switchAccount'
  | 'deleteAccount'
  | 'logoutAccount'
  | 'wechatLogin'
  | 'appleLogin'
  | 'appleBind'
  | 'queryWxAppState'
>;

/** The home page's account and sign-in methods. Every action handles its own failures. */
export function accountMethods(accounts: AccountList, signIn: SignInRelays): AccountMethods {
  return {
    userReady: ({ userInfo }) => {
      if (userInfo === undefined || userInfo === null) return;
      return accounts.addSignedInUser(userInfo);
    },
    userSignout: () => accounts.clearAccount(),
    queryAccounts: () => accounts.sendAccounts(),
    switchAccount: ({ userSid, silent }) => accounts.switchAccount(userSid, silent),
    deleteAccount: ({ userSid }) => accounts.deleteAccount(userSid),
    logoutAccount: () => accounts.logoutAccount(),
    wechatLogin: () => signIn.loginWechat(),
    appleLogin: () => signIn.loginApple(true),
    appleBind: () => signIn.loginApple(false),
    queryWxAppState: () => signIn.queryWxAppState(),
  };
}

/** The home screen's account list and sign-in relays on the app's services; both answer through `send`. */
export function homeAccounts(
  { platform, store, config }: AppServices,
  send: SendToWeb,
): { accounts: AccountList; signIn: SignInRelays } {
  const accounts = new AccountList({
    secureStorage: platform.secureStorage,
    store,
    cookies: platform.cookies,
    clock: platform.clock,
    serviceOrigin: config.serviceOrigin,
    send,
    log: platform.log,
  });
  const signIn = new SignInRelays({
    wechat: platform.wechat,
    apple: platform.apple,
    device: platform.device,
    random: platform.random,
    store,
    send,
    notices: platform.notices,
    log: platform.log,
  });
  return { accounts, signIn };
}
