import {
  AppState,
  type AppStateStatus,
  DeviceEventEmitter,
  NativeModules,
  Platform as RNPlatform,
} from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import { codedError } from './failures';
import type { WeChatRequestEvent, WeChatResponseEvent, WeChatService } from './types';

// The library hands every request and response to these two device events before it sorts them by type.
const REQUEST_EVENT = 'WeChat_Req';
const RESPONSE_EVENT = 'WeChat_Resp';

/** The library's native module: "WeChat" on Android (our patch), "WechatLib" on iOS. */
interface NativeWeChat {
  sendAuthRequest(scope: string, state: string, callback: NativeCallback): void;
  shareWebpage(message: Record<string, unknown>, callback: NativeCallback): void;
  pay(request: Record<string, unknown>, callback: NativeCallback): void;
}

/**
 * How the native module answers a call: Android `(null, sent)` with WeChat's boolean, or `(text)` when the app
 * has not registered; iOS `(null)` once the SDK has handed the request to WeChat, or `(text)` when it could not.
 */
type NativeCallback = (error?: unknown, sent?: unknown) => void;

function nativeModule(): NativeWeChat {
  const modules = NativeModules as { WeChat?: NativeWeChat; WechatLib?: NativeWeChat };
  const module = modules.WeChat ?? modules.WechatLib;
  if (!module) throw codedError('E_WECHAT_UNAVAILABLE', 'the WeChat module is not in this build');
  return module;
}

/** An Error with WeChat's `code` where it gave one; the library sometimes rejects with a bare text. */
function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  return new Error(typeof reason === 'string' ? reason : 'WeChat call failed');
}

function isEvent(value: unknown): value is { type: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { type?: unknown }).type === 'string'
  );
}

/** A failure for a response event whose `errCode` is not 0: -2 the user cancelled, -4 refused, and so on. */
function answerFailure(event: WeChatResponseEvent): Error {
  const errCode = typeof event.errCode === 'number' ? event.errCode : -1;
  const errStr = typeof event.errStr === 'string' && event.errStr !== '' ? event.errStr : '';
  return codedError(errCode, errStr || `WeChat answered with code ${errCode}`);
}

let registration: Promise<void> | undefined;

/**
 * Sends one request to WeChat and settles on the first of: the native module saying the request could not
 * go out; WeChat's response event of `answerType` that `takes` holds for the request's own; or the app
 * being active again after it left for WeChat with no answer. Both systems deliver WeChat's hand-back link, and with it the answer, before the app turns
 * active; a user who comes back by the app switcher, or a WeChat that never answers, leaves no answer.
 * A later answer still reaches `onResponse` listeners but never settles the call a second time.
 */
function callWeChat(
  answerType: string,
  send: (module: NativeWeChat, callback: NativeCallback) => void,
  takes: (event: WeChatResponseEvent) => boolean = () => true,
): Promise<WeChatResponseEvent> {
  if (registration === undefined) {
    return Promise.reject(codedError('E_WECHAT_NOT_REGISTERED', 'registerApp required.'));
  }
  // The registration goes first: Android's share and pay have no check of their own and would crash.
  return registration.then(
    () => sendOnce(answerType, send, takes),
    () => sendOnce(answerType, send, takes),
  );
}

function sendOnce(
  answerType: string,
  send: (module: NativeWeChat, callback: NativeCallback) => void,
  takes: (event: WeChatResponseEvent) => boolean,
): Promise<WeChatResponseEvent> {
  let module: NativeWeChat;
  try {
    module = nativeModule();
  } catch (error) {
    return Promise.reject(error);
  }
  return new Promise<WeChatResponseEvent>((resolve, reject) => {
    let settled = false;
    let leftApp = false;
    const done = () => {
      settled = true;
      answers.remove();
      appState.remove();
    };
    const answers = DeviceEventEmitter.addListener(RESPONSE_EVENT, (event: unknown) => {
      if (settled || !isEvent(event) || event.type !== answerType) return;
      const answer = event as WeChatResponseEvent;
      if (!takes(answer)) return;
      done();
      if (answer.errCode === 0) resolve(answer);
      else reject(answerFailure(answer));
    });
    const appState = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (settled) return;
      // iOS passes through "inactive" for a system sheet without leaving; only "background" is a departure.
      if (state === 'background') leftApp = true;
      else if (state === 'active' && leftApp) {
        done();
        reject(codedError('E_WECHAT_NO_ANSWER', 'WeChat gave no answer'));
      }
    });
    try {
      send(module, (error, sent) => {
        if (settled) return;
        if (error !== null && error !== undefined) {
          done();
          reject(codedError('E_WECHAT_NOT_SENT', typeof error === 'string' ? error : 'not sent'));
        } else if (sent === false) {
          done();
          reject(codedError('E_WECHAT_NOT_SENT', 'WeChat API invoke returns false.'));
        }
      });
    } catch (error) {
      done();
      reject(toError(error));
    }
  });
}

/** The WeChat Open SDK through react-native-wechat-lib. */
export const wechat: WeChatService = {
  register(appId, universalLink) {
    // The library takes only its first registration and answers every later one with true, so the first
    // outcome is the one that holds.
    registration ??= (async () => {
      // Android answers with WeChat's boolean, iOS with nothing (and rejects when WeChat refused).
      const accepted = await WeChat.registerApp(appId, universalLink).catch((reason: unknown) => {
        throw toError(reason);
      });
      if (accepted === false) throw new Error('WeChat refused the registration');
    })();
    return registration;
  },

  async isInstalled() {
    if (registration === undefined) {
      throw codedError('E_WECHAT_NOT_REGISTERED', 'registerApp required.');
    }
    try {
      return (await WeChat.isWXAppInstalled()) === true;
    } catch (reason) {
      throw toError(reason);
    }
  },

  async authorize(scope, state) {
    // WeChat hands the request's state back; an answer with another is anyone's (any app can send the
    // app a sign-in answer) and settles nothing.
    const answer = await callWeChat(
      'SendAuth.Resp',
      (module, callback) => module.sendAuthRequest(scope, state, callback),
      (event) => event.state === state,
    );
    const code = (answer as { code?: unknown }).code;
    if (typeof code !== 'string' || code === '') {
      throw codedError('E_WECHAT_NO_CODE', 'WeChat gave no authorization code');
    }
    return { code };
  },

  async shareWebPage(card) {
    const message: Record<string, unknown> = {
      title: card.title,
      description: card.description,
      webpageUrl: card.webpageUrl,
      scene: card.scene,
    };
    // An empty thumbnail address is left out: Android would try to fetch it as an image.
    if (card.thumbImageUrl !== '') message.thumbImageUrl = card.thumbImageUrl;
    await callWeChat('SendMessageToWX.Resp', (module, callback) =>
      module.shareWebpage(message, callback),
    );
  },

  async pay(request) {
    try {
      await callWeChat('PayReq.Resp', (module, callback) =>
        module.pay(
          {
            partnerId: request.partnerId,
            prepayId: request.prepayId,
            nonceStr: request.nonceStr,
            // iOS reads the time stamp as a number and fails on a text; Android wants the text as given.
            timeStamp: RNPlatform.OS === 'ios' ? Number(request.timeStamp) : request.timeStamp,
            package: request.package,
            sign: request.sign,
          },
          callback,
        ),
      );
    } catch (reason) {
      // WeChat took the request and answered with a non-zero code (cancelled, failed): the outcome
      // reaches the app as a response event like any other.
      if (typeof (reason as { code?: unknown }).code === 'number') return;
      throw reason;
    }
  },

  onRequest(listener) {
    const subscription = DeviceEventEmitter.addListener(REQUEST_EVENT, (event: unknown) => {
      if (isEvent(event)) listener(event as WeChatRequestEvent);
    });
    return () => subscription.remove();
  },

  onResponse(listener) {
    const subscription = DeviceEventEmitter.addListener(RESPONSE_EVENT, (event: unknown) => {
      if (isEvent(event)) listener(event as WeChatResponseEvent);
    });
    return () => subscription.remove();
  },
};
