import { wrongField } from '../bridge/dispatch';
import { userSidText } from '../bridge/pageMessage';
import type { HomeMethods } from '../bridge/screenTables';
import { failureName } from '../platform/failures';
import type { LogService } from '../platform/types';
import type { LocalStore } from '../store/localStore';

export interface WalletMethodDeps {
  store: LocalStore;
  /** Sets the home screen's `userSid` and shows the recharge sheet. */
  openRecharge(userSid: string): void;
  log?: LogService;
}

/**
 * The home page's wallet methods: "userSid" remembers the user a recharge is for, "walletRecharge"
 * remembers the user and opens the recharge sheet. A message without a usable user_sid changes
 * nothing: the user remembered stays.
 */
export function walletMethods(
  deps: WalletMethodDeps,
): Pick<HomeMethods, 'userSid' | 'walletRecharge'> {
  return {
    userSid: ({ user_sid }) => {
      const sid = userSidText(user_sid);
      if (sid === null) {
        deps.log?.warn('userSid without a user_sid; nothing saved');
        return wrongField('user_sid');
      }
      return deps.store.save('userSid', sid, null);
    },
    walletRecharge: async ({ user_sid }) => {
      const sid = userSidText(user_sid);
      if (sid === null) {
        deps.log?.warn('walletRecharge without a user_sid; recharge not opened');
        return wrongField('user_sid');
      }
      // The sheet opens only once the user is remembered, so a later start finds the same user.
      try {
        await deps.store.save('userSid', sid, null);
      } catch (reason) {
        deps.log?.warn(
          `walletRecharge: saving the user failed (${failureName(reason)}); recharge not opened`,
        );
        return;
      }
      deps.openRecharge(sid);
    },
  };
}
