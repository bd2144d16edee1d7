import { preview } from './preview/phone.web';
import type { WeChatService } from './types';

/**
 * The simulated WeChat of the browser preview, under the rules of the phone adapter: calls before the
 * registration fail, only the first registration counts, and a launch message arrives where the profile's
 * system puts it. Installed unless the preview frame switches it off; sign-in answers with a made-up code,
 * web page shares are recorded, and a payment is answered with a "PayReq.Resp" response carrying the
 * frame's error code (0 paid) before the call resolves, as the user comes back to the app.
 */
/** Names the simulated WeChat in its failures; the check that phone bundles hold no preview code
 * looks for it. */
export const SIMULATED_WECHAT = 'corvela-preview-simulated-wechat';
let authorizations = 0;
let registration: Promise<void> | undefined;

function failure(message: string, code: string): Error {
  return Object.assign(new Error(`${message} (${SIMULATED_WECHAT})`), { code });
}

function ready(): void {
  if (registration === undefined) throw failure('registerApp required.', 'E_WECHAT_NOT_REGISTERED');
  if (!preview.settings.wechatInstalled)
    throw failure('WeChat is not installed', 'E_WECHAT_NOT_SENT');
}

export const wechat: WeChatService = {
  register: (appId, universalLink) => {
    registration ??= (async () => {
      preview.record('wechatRegistrations', { appId, universalLink });
    })();
    return registration;
  },
  isInstalled: async () => {
    if (registration === undefined) {
      throw failure('registerApp required.', 'E_WECHAT_NOT_REGISTERED');
    }
    return preview.settings.wechatInstalled;
  },
  authorize: async (scope, state) => {
    ready();
    authorizations += 1;
    const code = `preview-wx-code-${authorizations}`;
    preview.record('wechatAuthorizations', { scope, state, code });
    return { code };
  },
  shareWebPage: async (card) => {
    ready();
    preview.record('wechatShares', { ...card });
  },
  pay: async (request) => {
    ready();
    preview.record('wechatPayments', { ...request });
    const errCode = preview.settings.payErrCode;
    await Promise.resolve();
    preview.wechatResponses.emit({
      type: 'PayReq.Resp',
      errCode,
      errStr: errCode === 0 ? '' : 'cancelled',
    });
  },
  onRequest: (listener) => preview.wechatRequests.add(listener),
  onResponse: (listener) => preview.wechatResponses.add(listener),
};
