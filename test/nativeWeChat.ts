/**
 * A double of react-native-wechat-lib's native module (with our patch), per system, for running the real
 * WeChat adapter and the library's own JavaScript under Jest. What each method answers, and the fields of
 * each event, follow the module's sources: android/src/main/java/com/wechatlib/WeChatLibModule.java and
 * ios/WechatLib.mm (see docs/contracts/wechat.md).
 */
import type { WeChatService } from '../src/platform/types';

export type System = 'android' | 'ios';
type Callback = (...args: unknown[]) => void;

const NOT_REGISTERED = 'registerApp required.';
const INVOKE_FAILED = 'WeChat API invoke returns false.';

interface Emitter {
  emit(name: string, body: unknown): void;
}

export class NativeWeChatDouble {
  installed = true;
  /** Whether WeChat's SDK takes the next requests (`sendReq` is true); false when it refuses them. */
  sends = true;
  /** Whether the SDK accepts the registration. */
  acceptsRegistration = true;
  registeredAppId: string | undefined;
  /** Every call the module received, by method name, with its arguments (callbacks left out). */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** Answers handed over before the registration (our patch keeps them), in order. */
  private readonly kept: Parameters<NativeWeChatDouble['respond']>[] = [];

  constructor(
    readonly os: System,
    private readonly events: Emitter,
  ) {}

  /** Native callbacks reach JavaScript later, as their own event. */
  private answer(callback: Callback, ...args: unknown[]): void {
    void Promise.resolve().then(() => callback(...args));
  }

  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private lastCall(method: string): unknown[] | undefined {
    return this.calls.findLast((call) => call.method === method)?.args;
  }

  registerApp = (appId: string, universalLink: string, callback: Callback) => {
    this.record('registerApp', [appId, universalLink]);
    this.registeredAppId = appId;
    // Android: `callback.invoke(null, api.registerApp(appid))`; iOS: null or INVOKE_FAILED.
    if (this.os === 'android') this.answer(callback, null, this.acceptsRegistration);
    else this.answer(callback, this.acceptsRegistration ? null : INVOKE_FAILED);
    // Then what was kept: Android hands its kept intents to the new API whatever WeChat said; iOS its kept
    // links once WXApi took the registration.
    if (this.os === 'ios' && !this.acceptsRegistration) return;
    const kept = this.kept.splice(0);
    void Promise.resolve()
      .then(() => undefined)
      .then(() => kept.forEach((answer) => this.respond(...answer)));
  };

  /**
   * WeChat hands an answer over to a process the phone started afresh (it ended the app while the user
   * was in WeChat): before the registration our patch keeps it (Android: the hand-over intent; iOS: the
   * link) and hands it over once the app registers; after it, as any answer.
   */
  handOver(...answer: Parameters<NativeWeChatDouble['respond']>): void {
    if (this.registeredAppId === undefined) this.kept.push(answer);
    else this.respond(...answer);
  }

  isWXAppInstalled = (callback: Callback) => {
    this.record('isWXAppInstalled', []);
    if (this.os === 'android' && this.registeredAppId === undefined) {
      this.answer(callback, NOT_REGISTERED);
    } else this.answer(callback, null, this.installed);
  };

  sendAuthRequest = (scope: string, state: string, callback: Callback) => {
    this.record('sendAuthRequest', [scope, state]);
    if (this.os === 'android') {
      if (this.registeredAppId === undefined) this.answer(callback, NOT_REGISTERED);
      else this.answer(callback, null, this.sends);
    } else this.answer(callback, this.sends ? null : INVOKE_FAILED);
  };

  shareWebpage = (message: Record<string, unknown>, callback: Callback) => {
    this.record('shareWebpage', [message]);
    // Android's method has no registration check: `api.sendReq` on a null api throws.
    if (this.os === 'android' && this.registeredAppId === undefined) {
      throw new Error('NullPointerException: api is null');
    }
    if (this.os === 'android') this.answer(callback, null, this.sends);
    else this.answer(callback, this.sends ? null : INVOKE_FAILED);
  };

  pay = (request: Record<string, unknown>, callback: Callback) => {
    this.record('pay', [request]);
    if (this.os === 'android' && this.registeredAppId === undefined) {
      throw new Error('NullPointerException: api is null');
    }
    this.answer(callback, this.sends ? null : INVOKE_FAILED);
  };

  /**
   * WeChat hands an answer back (onResp), in the fields each system's module puts on it: a sign-in answer
   * carries the state of the last sign-in asked for, Android's payment answer the prepay id of the last
   * payment, as WeChat echoes them; `fields` play an answer of anyone's making.
   */
  respond(
    type: 'SendAuth.Resp' | 'SendMessageToWX.Resp' | 'PayReq.Resp',
    errCode: number,
    fields: Record<string, unknown> = {},
  ): void {
    const body: Record<string, unknown> = {
      type,
      errCode,
      errStr: errCode === 0 ? null : 'failed',
    };
    if (this.os === 'android') Object.assign(body, { openId: null, transaction: 'webpage' });
    if (type === 'SendAuth.Resp') {
      // iOS sets `state` from SendAuthResp.state, which leaves the key out when nil; Android puts null.
      const state = this.lastCall('sendAuthRequest')?.[1] ?? null;
      if (state !== null || this.os === 'android') body.state = state;
      Object.assign(body, { lang: 'zh_CN', country: 'CN' });
      if (errCode === 0) {
        // iOS sends a successful sign-in only once the app has registered, with its id.
        if (this.os === 'ios' && this.registeredAppId === undefined) return;
        body.code = 'wx-native-code';
        if (this.os === 'ios') body.appid = this.registeredAppId;
        else body.url = null;
      } else if (this.os === 'android') body.code = null;
    } else if (type === 'SendMessageToWX.Resp' && this.os === 'ios') {
      Object.assign(body, { lang: 'zh_CN', country: 'CN' });
    } else if (type === 'PayReq.Resp') {
      body.returnKey = null;
      // Our patch passes Android's PayResp.prepayId on; iOS's PayResp has no such field.
      if (this.os === 'android') {
        const request = this.lastCall('pay')?.[0] as Record<string, unknown> | undefined;
        body.prepayId = request?.prepayId ?? null;
      }
    }
    this.events.emit('WeChat_Resp', { ...body, ...fields });
  }

  /**
   * WeChat launches the app with a message (onReq): Android as a "SendMessageToWX.Resp" response with the
   * message in `country` (errCode 0 by our patch), iOS as a "LaunchFromWX.Req" request with it in `extMsg`.
   */
  launch(message: string): void {
    if (this.os === 'android') {
      this.events.emit('WeChat_Resp', {
        openId: null,
        transaction: null,
        type: 'SendMessageToWX.Resp',
        errCode: 0,
        lang: 'zh_CN',
        country: message,
      });
    } else {
      this.events.emit('WeChat_Req', {
        errCode: 0,
        type: 'LaunchFromWX.Req',
        lang: 'zh_CN',
        country: 'CN',
        extMsg: message,
      });
    }
  }
}

export interface LoadedAdapter {
  wechat: WeChatService;
  native: NativeWeChatDouble;
  /** The app goes to WeChat: iOS passes through "inactive" on the way to "background". */
  leaveApp(): void;
  /** A system sheet over the app (iOS only): "inactive" and back, without leaving. */
  coverApp(): void;
  /** The app is in the foreground again. */
  returnToApp(): void;
  /** Listeners still subscribed to the app state and to WeChat's responses. */
  listeners(): { appState: number; responses: number };
}

/**
 * The real adapter, with the library's own JavaScript, over a native double of `os`: loaded fresh, so the
 * library's registration flag and the adapter's own state start clean. Load it before anything else of
 * React Native in the test.
 */
export function loadWeChatAdapter(os: System): LoadedAdapter {
  // A fresh module registry, kept as the registry from here on: React Native's exports are lazy, and the
  // adapter must reach the same event emitter and app state as this double.
  jest.resetModules();
  {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded into the fresh registry
    const rn = require('react-native') as typeof import('react-native');
    const native = new NativeWeChatDouble(os, rn.DeviceEventEmitter);
    // The library looks for "WeChat" (Android, by our patch) and then "WechatLib" (iOS).
    Object.assign(rn.NativeModules, {
      WeChat: os === 'android' ? native : undefined,
      WechatLib: os === 'ios' ? native : undefined,
    });
    jest.replaceProperty(rn.Platform, 'OS', os);
    const stateListeners = new Set<(state: string) => void>();
    jest.spyOn(rn.AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type !== 'change') throw new Error(`unexpected AppState event ${type}`);
      const wrapped = listener as (state: string) => void;
      stateListeners.add(wrapped);
      return { remove: () => stateListeners.delete(wrapped) };
    });
    const emitState = (state: string) => {
      for (const listener of [...stateListeners]) listener(state);
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded into the fresh registry
    const { wechat } = require('../src/platform/wechat') as typeof import('../src/platform/wechat');
    return {
      wechat,
      native,
      leaveApp: () => {
        if (os === 'ios') emitState('inactive');
        emitState('background');
      },
      coverApp: () => {
        emitState('inactive');
        emitState('active');
      },
      returnToApp: () => emitState('active'),
      listeners: () => ({
        appState: stateListeners.size,
        responses: rn.DeviceEventEmitter.listenerCount('WeChat_Resp'),
      }),
    };
  }
}
