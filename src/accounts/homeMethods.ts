import type { HomeMethods } from '../bridge/screenTables';
import type { AccountList } from './accountList';
import type { SignInRelays } from './signIn';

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
