/**
 * The WeChat contract (wechat.contract.ts) on the real adapter, src/platform/wechat.ts, with the library's
 * own JavaScript over a native double of each system (test/nativeWeChat.ts): the cases that judge the fake
 * (fakes.test.ts) and the preview (e2e/contracts.test.mjs) judge the phone's adapter too.
 */
import { applies, SYSTEMS, type ContractEnv } from './harness';
import { wechatContract, type WeChatSubject } from './wechat.contract';
import { loadWeChatAdapter, type System } from '../nativeWeChat';

function adapterSubject(system: System): WeChatSubject {
  const { wechat, native, leaveApp, returnToApp } = loadWeChatAdapter(system);
  let heard: Awaited<ReturnType<WeChatSubject['world']['heard']>> = [];
  wechat.onRequest((event) => heard.push({ channel: 'request', ...event }));
  wechat.onResponse((event) => heard.push({ channel: 'response', ...event }));
  return {
    wechat,
    world: {
      start: async () => {
        native.sends = true;
        heard = [];
      },
      // The adapter always waits for WeChat: nothing answers a call but the world.
      hold: async () => {},
      respond: async (type, errCode, fields) => native.respond(type, errCode, fields),
      leaveAndReturn: async () => {
        leaveApp();
        returnToApp();
      },
      launch: async (message) => native.launch(message),
      handOverBeforeRegistration: async (type, errCode) => native.handOver(type, errCode),
      refuseRequests: async () => void (native.sends = false),
      heard: async () => [...heard],
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(SYSTEMS.map((s) => [s]))('wechat contract on the adapter, %s', (system) => {
  // The native double stands where the fake does: the cases only the fake can show hold here too.
  const env: ContractEnv = { system, double: 'fake', origin: 'https://corvela.example' };
  const cases = wechatContract.cases.filter((c) => applies(c, system, 'fake'));
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(adapterSubject(system), env);
  });
});
