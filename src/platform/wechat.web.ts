import { Listeners, preview } from './preview/phone.web';
import type { WeChatResponseEvent, WeChatService } from './types';

/**
 * The simulated WeChat of the browser preview: installed unless the preview frame switches it off;
 * sign-in answers with a made-up code, web page shares are recorded, and a payment is accepted and then
 * reported as a "PayReq.Resp" response with the frame's error code (0 paid).
 */
const responses = new Listeners<WeChatResponseEvent>();
/** Names the simulated WeChat in its failures; the check that phone bundles hold no preview code
 * looks for it. */
export const SIMULATED_WECHAT = 'corvela-preview-simulated-wechat';
let authorizations = 0;

function notInstalled(): Error {
  return Object.assign(new Error(`WeChat is not installed (${SIMULATED_WECHAT})`), { code: '-1' });
}

export const wechat: WeChatService = {
  register: async (appId, universalLink) => {
    preview.record('wechatRegistrations', { appId, universalLink });
  },
  isInstalled: async () => preview.settings.wechatInstalled,
  authorize: async (scope, state) => {
    if (!preview.settings.wechatInstalled) throw notInstalled();
    authorizations += 1;
    const code = `preview-wx-code-${authorizations}`;
    preview.record('wechatAuthorizations', { scope, state, code });
    return { code };
  },
  shareWebPage: async (card) => {
    if (!preview.settings.wechatInstalled) throw notInstalled();
    preview.record('wechatShares', { ...card });
  },
  pay: async (request) => {
    if (!preview.settings.wechatInstalled) throw notInstalled();
    preview.record('wechatPayments', { ...request });
    const errCode = preview.settings.payErrCode;
    // WeChat reports the outcome after it has accepted the request, when the user is back in the app.
    void Promise.resolve().then(() =>
      responses.emit({ type: 'PayReq.Resp', errCode, errStr: errCode === 0 ? '' : 'cancelled' }),
    );
  },
  onRequest: (listener) => preview.wechatRequests.add(listener),
  onResponse: (listener) => responses.add(listener),
};
