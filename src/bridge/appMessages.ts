import type { AppMessageOf } from '../../page-bridge/src/messages';
import type { WebViewHandle } from '../platform/types';

/** Every message the app sends to the home page, with its fields (page-bridge/src/messages.ts). */
export type AppMessage = AppMessageOf;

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
