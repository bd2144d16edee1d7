import type { SendToWeb } from '../bridge/appMessages';
import type {
  AppleSignInService,
  DeviceService,
  LogService,
  NoticeService,
  WeChatResponseEvent,
  WeChatService,
} from '../platform/types';
import { texts } from '../texts';
import { failureName } from '../platform/failures';

export interface SignInServices {
  wechat: WeChatService;
  apple: AppleSignInService;
  device: DeviceService;
  send: SendToWeb;
  notices: NoticeService;
  log: LogService;
}

/**
 * Asks WeChat or Apple for a proof of identity on the page's behalf and hands it to the page, which
 * completes the sign-in. Codes and tokens go to the page only: never to the log or a notice.
 */
export class SignInRelays {
  /** WeChat sign-ins of this run waiting for WeChat's answer. */
  private authorizing = 0;

  constructor(private readonly services: SignInServices) {}

  /** WeChat sign-in: "onWechatAppCode" with the authorization code; a refusal or cancel sends nothing. */
  async loginWechat(): Promise<void> {
    const { wechat, notices, send } = this.services;
    if (!(await this.wechatInstalled())) {
      notices.show(texts.signIn.wechatMissing);
      return;
    }
    let code: unknown;
    this.authorizing += 1;
    try {
      ({ code } = await wechat.authorize('snsapi_userinfo', 'APP'));
    } catch {
      return; // refused or cancelled: the page simply stays as it was
    } finally {
      this.authorizing -= 1;
    }
    if (typeof code !== 'string' || code === '') return;
    send({ method: 'onWechatAppCode', code });
  }

  /**
   * The code of a successful sign-in answer that no sign-in of this run is waiting for, for the page:
   * WeChat answering a sign-in the app started before the phone ended it (the answer reaches the app
   * after its restart), or after the call had given up. Null for any other answer.
   */
  unclaimedCode(event: WeChatResponseEvent): string | null {
    if (event.type !== 'SendAuth.Resp' || event.errCode !== 0 || this.authorizing > 0) return null;
    const { code } = event;
    return typeof code === 'string' && code !== '' ? code : null;
  }

  /** Sign in with Apple, iOS only: the identity token as "onAppleLoginToken" or "onAppleBindToken". */
  async loginApple(isLogin: boolean): Promise<void> {
    const { apple, device, send, log } = this.services;
    if (device.os !== 'ios') return;
    try {
      const credential = await apple.signIn();
      const state = await apple.getCredentialState(credential.user);
      if (state !== 'authorized') return;
      const token = credential.identityToken;
      if (token === null || token === '') {
        log.error('Apple sign-in: the credential carries no identity token');
        return;
      }
      send({ method: isLogin ? 'onAppleLoginToken' : 'onAppleBindToken', token });
    } catch (error) {
      log.error(`Apple sign-in failed (${failureName(error)})`);
    }
  }

  /** Tells the page whether WeChat is installed ("setWxAppState"); a failed query answers false. */
  async queryWxAppState(): Promise<void> {
    this.services.send({ method: 'setWxAppState', state: await this.wechatInstalled() });
  }

  private async wechatInstalled(): Promise<boolean> {
    try {
      return (await this.services.wechat.isInstalled()) === true;
    } catch (error) {
      this.services.log.warn(`WeChat: the install check failed (${failureName(error)})`);
      return false;
    }
  }
}
