import { DeviceEventEmitter, Platform as RNPlatform } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import type { WeChatRequestEvent, WeChatResponseEvent, WeChatService } from './types';

// The library hands every request and response to these two device events before it sorts them by type.
const REQUEST_EVENT = 'WeChat_Req';
const RESPONSE_EVENT = 'WeChat_Resp';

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

/** The WeChat Open SDK through react-native-wechat-lib. */
export const wechat: WeChatService = {
  async register(appId, universalLink) {
    // Android answers with WeChat's boolean, iOS with nothing (and rejects when WeChat refused).
    const accepted = await WeChat.registerApp(appId, universalLink).catch((reason: unknown) => {
      throw toError(reason);
    });
    if (accepted === false) throw new Error('WeChat refused the registration');
  },

  async isInstalled() {
    try {
      return (await WeChat.isWXAppInstalled()) === true;
    } catch (reason) {
      throw toError(reason);
    }
  },

  async authorize(scope, state) {
    let answer: WeChat.AuthResponse;
    try {
      answer = await WeChat.sendAuthRequest(scope, state);
    } catch (reason) {
      throw toError(reason);
    }
    if (typeof answer.code !== 'string' || answer.code === '') {
      throw new Error('WeChat gave no authorization code');
    }
    return { code: answer.code };
  },

  async shareWebPage(card) {
    const message: WeChat.ShareWebpageMetadata = {
      title: card.title,
      description: card.description,
      webpageUrl: card.webpageUrl,
      scene: card.scene,
    };
    // An empty thumbnail address is left out: Android would try to fetch it as an image.
    if (card.thumbImageUrl !== '') message.thumbImageUrl = card.thumbImageUrl;
    try {
      await WeChat.shareWebpage(message);
    } catch (reason) {
      throw toError(reason);
    }
  },

  async pay(request) {
    try {
      await WeChat.pay({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        // iOS reads the time stamp as a number and fails on a text; Android wants the text as given.
        timeStamp: RNPlatform.OS === 'ios' ? Number(request.timeStamp) : request.timeStamp,
        package: request.package,
        sign: request.sign,
      });
    } catch (reason) {
      // The library settles on the outcome: a response with a non-zero code means WeChat took the request,
      // and the outcome reaches the app as a response event like any other.
      if (reason instanceof WeChat.WechatError) return;
      throw toError(reason);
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
