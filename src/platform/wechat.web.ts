import { codedError } from './failures';
import { offerToContracts } from './preview/contracts.web';
import { preview } from './preview/phone.web';
import type { WeChatRequestEvent, WeChatResponseEvent, WeChatService } from './types';

/**
 * The simulated WeChat of the browser preview, under the rules of the phone adapter: calls before the
 * registration fail, only the first registration counts, and a launch message arrives where the profile's
 * system puts it. Installed unless the preview frame switches it off; sign-in answers with a made-up code,
 * web page shares are recorded, and a payment is answered with a "PayReq.Resp" response carrying the
 * frame's error code (0 paid) before the call resolves, as the user comes back to the app. With the
 * frame's "the phone ends the app" switch on, a call that goes out to WeChat ends the app instead: the
 * phone page starts again, and WeChat's answer waits, as the patched module keeps it, until the restarted
 * app registers. The contract suites can also hold the calls until they play WeChat's answer or the
 * user's return.
 */
/** Names the simulated WeChat in its failures; the check that phone bundles hold no preview code
 * looks for it. */
export const SIMULATED_WECHAT = 'corvela-preview-simulated-wechat';
type AnswerType = 'SendAuth.Resp' | 'SendMessageToWX.Resp' | 'PayReq.Resp';

let authorizations = 0;
/** The state of the last sign-in asked for, which WeChat hands back with its answer. */
let lastState: string | undefined;
let registration: Promise<void> | undefined;

/** Where WeChat's answer to an ended app waits for the restarted one: the tab's session storage. */
const KEPT_ANSWERS = 'corvela-preview-wechat-kept';

function readKept(): WeChatResponseEvent[] {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(KEPT_ANSWERS) ?? '[]');
    sessionStorage.removeItem(KEPT_ANSWERS);
    return Array.isArray(stored) ? (stored as WeChatResponseEvent[]) : [];
  } catch {
    return [];
  }
}

/**
 * Answers handed over before this app registered (an answer to the app an earlier run was), taken from
 * the tab's session storage when first needed, not while the app's modules load.
 */
let kept: WeChatResponseEvent[] | null = null;
function keptAnswers(): WeChatResponseEvent[] {
  return (kept ??= readKept());
}

/** The phone ends the app while the user is in WeChat; WeChat's answer then starts it again. */
function endAppWhileInWeChat(answer: WeChatResponseEvent): Promise<never> {
  sessionStorage.setItem(KEPT_ANSWERS, JSON.stringify([...readKept(), answer]));
  location.reload();
  return new Promise<never>(() => {});
}

/** After the registration has answered, the module hands over what it kept. */
function handOverKept(): void {
  const answers = keptAnswers().splice(0);
  void Promise.resolve().then(() =>
    answers.forEach((event) => preview.wechatResponses.emit(event)),
  );
}
/** WeChat's payment answer to the last payment: Android's names its order by the prepay id. */
function payAnswer(errCode: number, errStr: string): WeChatResponseEvent {
  const answer: WeChatResponseEvent = { type: 'PayReq.Resp', errCode, errStr };
  if (preview.os === 'android') {
    answer.prepayId = preview.records.wechatPayments.at(-1)?.prepayId ?? null;
  }
  return answer;
}

/** Set by the contract suites: calls wait for an answer, or WeChat takes no request. */
const play = { hold: false, refuse: false };

/** A failure of the simulated WeChat, which its message names. */
function failure(message: string, code: string | number): Error {
  return codedError(code, `${message} (${SIMULATED_WECHAT})`);
}

function ready(): void {
  if (registration === undefined) throw failure('registerApp required.', 'E_WECHAT_NOT_REGISTERED');
  if (!preview.settings.wechatInstalled || play.refuse) {
    throw failure('WeChat API invoke returns false.', 'E_WECHAT_NOT_SENT');
  }
}

const waiting: {
  type: AnswerType;
  answers: (event: WeChatResponseEvent) => boolean;
  settle: (outcome: WeChatResponseEvent | Error) => void;
}[] = [];

/**
 * A held call: settles on the first answer of its type that `answers` takes for its own (a sign-in's
 * carries its state), as the phone adapter does.
 */
function answerOf(
  type: AnswerType,
  answers: (event: WeChatResponseEvent) => boolean = () => true,
): Promise<WeChatResponseEvent> {
  return new Promise((resolve, reject) => {
    waiting.push({
      type,
      answers,
      settle: (outcome) => {
        if (outcome instanceof Error) reject(outcome);
        else if (outcome.errCode === 0) resolve(outcome);
        else
          reject(
            failure(
              `WeChat answered with code ${String(outcome.errCode)}`,
              Number(outcome.errCode),
            ),
          );
      },
    });
  });
}

preview.wechatResponses.add((event) => {
  const settling = waiting.filter((call) => call.type === event.type && call.answers(event));
  for (const call of settling) waiting.splice(waiting.indexOf(call), 1);
  for (const call of settling) call.settle(event);
});

export const wechat: WeChatService = {
  register: (appId, universalLink) => {
    if (registration === undefined) {
      registration = (async () => {
        preview.record('wechatRegistrations', { appId, universalLink });
      })();
      void registration.then(handOverKept);
    }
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
    lastState = state;
    let code = `preview-wx-code-${authorizations}`;
    if (preview.settings.wechatEndsApp && !play.hold) {
      preview.record('wechatAuthorizations', { scope, state, code });
      return endAppWhileInWeChat({ type: 'SendAuth.Resp', errCode: 0, errStr: '', code, state });
    }
    if (play.hold) {
      // Another state is anyone's answer: it reaches the listeners and settles nothing.
      const answer = await answerOf('SendAuth.Resp', (event) => event.state === state);
      if (typeof answer.code !== 'string' || answer.code === '') {
        throw failure('WeChat gave no authorization code', 'E_WECHAT_NO_CODE');
      }
      code = answer.code;
    }
    preview.record('wechatAuthorizations', { scope, state, code });
    return { code };
  },
  shareWebPage: async (card) => {
    ready();
    preview.record('wechatShares', { ...card });
    if (preview.settings.wechatEndsApp && !play.hold) {
      return endAppWhileInWeChat({ type: 'SendMessageToWX.Resp', errCode: 0, errStr: '' });
    }
    if (play.hold) await answerOf('SendMessageToWX.Resp');
  },
  pay: async (request) => {
    ready();
    preview.record('wechatPayments', { ...request });
    if (play.hold) {
      // A non-zero answer means WeChat took the request: the outcome is the response event.
      await answerOf('PayReq.Resp').catch((error: { code?: unknown }) => {
        if (typeof error.code !== 'number') throw error;
      });
      return;
    }
    const errCode = preview.settings.payErrCode;
    const answer = payAnswer(errCode, errCode === 0 ? '' : 'cancelled');
    if (preview.settings.wechatEndsApp) return endAppWhileInWeChat(answer);
    await Promise.resolve();
    preview.wechatResponses.emit(answer);
  },
  onRequest: (listener) => preview.wechatRequests.add(listener),
  onResponse: (listener) => preview.wechatResponses.add(listener),
};

let heard: ({ channel: 'request' | 'response' } & (WeChatRequestEvent | WeChatResponseEvent))[] =
  [];
wechat.onRequest((event) => heard.push({ channel: 'request', ...event }));
wechat.onResponse((event) => heard.push({ channel: 'response', ...event }));

offerToContracts('wechat', {
  wechat,
  world: {
    start: () => {
      play.hold = false;
      play.refuse = false;
      heard = [];
    },
    hold: () => void (play.hold = true),
    respond: (type: AnswerType, errCode: number, fields: Record<string, unknown> = {}) => {
      const errStr = errCode === 0 ? '' : 'failed';
      const event: WeChatResponseEvent =
        type === 'PayReq.Resp' ? payAnswer(errCode, errStr) : { type, errCode, errStr };
      if (type === 'SendAuth.Resp') {
        // WeChat hands the sign-in's state back (iOS leaves out a state it has none of).
        if (lastState !== undefined) event.state = lastState;
        if (errCode === 0) event.code = `preview-wx-code-${authorizations}`;
      }
      preview.wechatResponses.emit({ ...event, ...fields });
    },
    leaveAndReturn: () => {
      for (const call of waiting.splice(0)) {
        call.settle(failure('WeChat gave no answer', 'E_WECHAT_NO_ANSWER'));
      }
    },
    launch: (message: string) => preview.sendWeChatLaunch(message),
    handOverBeforeRegistration: (type: AnswerType, errCode: number) => {
      // The simulated module as a restarted app has it: not registered, the answer kept.
      registration = undefined;
      keptAnswers().push({ type, errCode, errStr: errCode === 0 ? '' : 'failed' });
    },
    refuseRequests: () => void (play.refuse = true),
    heard: () => [...heard],
  },
});
