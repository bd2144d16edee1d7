import type { WebViewHandle } from '../platform/types';

/** Every message the app sends to the home page. */
export type AppMessage =
  | { method: 'setWxAppState'; state: boolean }
  | { method: 'accountSwitched'; userSid: unknown; silent: unknown }
  | { method: 'setAccounts'; accounts: readonly unknown[] }
  | { method: 'onWechatAppCode'; code: string }
  | { method: 'onAppleLoginToken'; token: string | null }
  | { method: 'onAppleBindToken'; token: string | null }
  | { method: 'onRechargeSuccess' }
  | { method: 'onRechargeFailed' }
  | { method: 'onShowChanged'; show: unknown };

/** Sends an app message to the page now shown. */
export type SendToWeb = (message: AppMessage) => void;

/** The JSON text of an app message, as it is posted to the page. */
export function encodeAppMessage(message: AppMessage): string {
  return JSON.stringify(message);
}

/** Posts an app message to the page of a web view; nothing when the web view is not there (yet). */
export function postAppMessage(
  view: Pick<WebViewHandle, 'postMessage'> | null | undefined,
  message: AppMessage,
): void {
  view?.postMessage(encodeAppMessage(message));
}
