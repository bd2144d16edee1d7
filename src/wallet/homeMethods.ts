import type { DispatchTable } from '../bridge/dispatch';
import type { LogService } from '../platform/types';
import type { LocalStore } from '../store/localStore';

export interface WalletMethodDeps {
  store: LocalStore;
  /** Sets the home screen's `userSid` and shows the recharge sheet. */
  openRecharge(userSid: string): void;
  log?: LogService;
}

/** The page's user_sid as text: a text as given, a finite number as its decimal text, else null. */
function sidText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The home page's wallet method: "walletRecharge" remembers the user and opens the recharge sheet. */
export function walletMethods(deps: WalletMethodDeps): DispatchTable {
  return {
    walletRecharge: async ({ user_sid }) => {
      const sid = sidText(user_sid);
      if (sid === null) {
        deps.log?.warn('walletRecharge without a user_sid; recharge not opened');
        return;
      }
      // The sheet opens only once the user is remembered, so a later start finds the same user.
      try {
        await deps.store.save('userSid', sid, null);
      } catch (reason) {
        const name = reason instanceof Error ? reason.name : 'unknown failure';
        deps.log?.warn(`walletRecharge: saving the user failed (${name}); recharge not opened`);
        return;
      }
      deps.openRecharge(sid);
    },
  };
}
