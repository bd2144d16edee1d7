import type { SendToWeb } from '../bridge/appMessages';
import type {
  AppleSignInService,
  DeviceService,
  LogService,
  NoticeService,
  RandomService,
  WeChatResponseEvent,
  WeChatService,
} from '../platform/types';
import type { LocalStore } from '../store/localStore';
import { texts } from '../texts';
import { failureCode, failureName } from '../platform/failures';

export interface SignInServices {
  wechat: WeChatService;
  apple: AppleSignInService;
  device: DeviceService;
  /** Where each WeChat sign-in's state comes from: no one else can guess it. */
  random: RandomService;
  /** Where a WeChat sign-in under way is remembered across a restart of the app. */
  store: LocalStore;
  send: SendToWeb;
  notices: NoticeService;
  log: LogService;
}

/**
 * The local record of a WeChat sign-in the app has asked for and WeChat has not answered, holding the
 * state the app asked with: only an answer with that state, which WeChat hands back and no one else
 * knows, is the user's. WeChat's answers can be made up by anyone (any app or web page can open the
 * app's WeChat link with a code of its own), and a code the page takes signs the user in to whatever
 * account it names.
 */
export const PENDING_SIGN_IN_RECORD = 'wechatSignIn';
/** Longer than anyone stays in WeChat's sign-in screens; an answer after that is to no sign-in. */
const PENDING_SIGN_IN_LIFETIME_MS = 10 * 60_000;
/** The adapter's failure when the user is back in the app before WeChat has answered. */
const NO_ANSWER_YET = 'E_WECHAT_NO_ANSWER';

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
    // The state is the app's own: the page never sees it, and only an answer that carries it counts.
    const state = this.services.random.token();
    this.authorizing += 1;
    try {
      await this.rememberSignIn(state);
      ({ code } = await wechat.authorize('snsapi_userinfo', state));
      await this.forgetSignIn();
    } catch (error) {
      // WeChat's refusal or cancel ends the sign-in; with no answer yet, a late one may still come.
      if (failureCode(error) !== NO_ANSWER_YET) await this.forgetSignIn();
      return; // the page simply stays as it was
    } finally {
      this.authorizing -= 1;
    }
    if (typeof code !== 'string' || code === '') return;
    send({ method: 'onWechatAppCode', code });
  }

  /**
   * The code of a successful sign-in answer that no sign-in of this run is waiting for, for the page:
   * WeChat answering a sign-in the app started before the phone ended it (the answer reaches the app
   * after its restart), or after the call had given up. Null for any other answer, and for one whose
   * state is not that of the sign-in the app remembers asking for (made up by someone else), which
   * leaves that sign-in waiting for its own answer. Its own answer, paid or not, ends it.
   */
  async unclaimedCode(event: WeChatResponseEvent): Promise<string | null> {
    if (event.type !== 'SendAuth.Resp' || this.authorizing > 0) return null;
    const { store } = this.services;
    let remembered: unknown;
    try {
      remembered = await store.load(PENDING_SIGN_IN_RECORD);
    } catch {
      return null; // none, or asked for too long ago
    }
    if (typeof remembered !== 'string' || remembered === '' || event.state !== remembered) {
      return null;
    }
    await this.forgetSignIn();
    const { code } = event;
    return event.errCode === 0 && typeof code === 'string' && code !== '' ? code : null;
  }

  private async rememberSignIn(state: string): Promise<void> {
    try {
      await this.services.store.save(PENDING_SIGN_IN_RECORD, state, PENDING_SIGN_IN_LIFETIME_MS);
    } catch (error) {
      // The sign-in goes on; only an answer after a restart would find nothing.
      this.services.log.warn(`WeChat sign-in: not remembered (${failureName(error)})`);
    }
  }

  private async forgetSignIn(): Promise<void> {
    await this.services.store.remove(PENDING_SIGN_IN_RECORD).catch(() => {});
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
      // expo-apple-authentication already rejects a credential without a token; this guards against a
      // later version that lets one through, which the page would otherwise get as an empty token.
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
