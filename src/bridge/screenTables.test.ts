import { RecordingLog, RecordingMessageLog } from '../../test/fakePlatform';
import {
  editorMethodNames,
  homeMethodNames,
  viewerMethodNames,
} from '../../test/robustness/pageMessages';
import { BridgeTokens } from './bridgeTokens';
import { dispatch, wrongField } from './dispatch';
import type { PageMessage } from './pageMessage';
import {
  handleEditorMessage,
  handleHomeMessage,
  handleViewerMessage,
  type EditorMethods,
  type HomeMethods,
  type ViewerMethods,
} from './screenTables';

const site = {
  serviceOrigin: 'https://corvela.example',
  serviceDomains: ['corvela.example', 'corvela-static.example'],
};
const servicePage = 'https://corvela.example/mobile';

/** A table whose every action records the messages it ran for. */
function recordingTable<Name extends string>(names: readonly Name[]) {
  const calls: PageMessage[] = [];
  const table = Object.fromEntries(
    names.map((name) => [name, (message: PageMessage) => void calls.push(message)]),
  ) as Record<Name, (message: PageMessage) => void>;
  return { table, calls };
}

function event(data: unknown, url = servicePage) {
  return { data: typeof data === 'string' ? data : JSON.stringify(data), url };
}

describe('home screen messages', () => {
  // The look-alikes are the sender test's own table; here one of each kind shows the handler asks it.
  it.each([
    [servicePage, true],
    ['https://corvela.example.evil.com/', false],
  ])('from %s handled: %s', (sender, handled) => {
    const { table, calls } = recordingTable(homeMethodNames);
    const message = { method: 'queryAccounts' };
    expect(handleHomeMessage(event(message, sender), table, site)).toBe(handled);
    expect(calls).toEqual(handled ? [message] : []);
  });

  it.each([
    ['the main frame', true, true],
    ['a frame inside the page', false, false],
    ['a web view that cannot tell', undefined, true],
  ])('from %s of the service page handled: %s', (_case, isMainFrame, handled) => {
    const message = { method: 'queryAccounts' };
    for (const sender of [servicePage, 'https://corvela.example', 'https://m.corvela.example']) {
      const home = recordingTable(homeMethodNames);
      const editor = recordingTable(editorMethodNames);
      const from = { ...event(message, sender), isMainFrame };
      expect(handleHomeMessage(from, home.table, site)).toBe(handled);
      expect(
        handleEditorMessage({ ...from, data: '{"method":"copyText"}' }, editor.table, site),
      ).toBe(handled);
    }
  });

  it.each(['http://corvela.example/mobile', 'http://corvela.example', 'http://m.corvela.example/'])(
    'refuses the service domains on plain http when the service origin is https: %s',
    (sender) => {
      const { table, calls } = recordingTable(homeMethodNames);
      expect(handleHomeMessage(event({ method: 'queryAccounts' }, sender), table, site)).toBe(
        false,
      );
      expect(calls).toEqual([]);
      // A service whose own origin is http (the preview) takes http senders of its domain, only.
      const plain = { serviceOrigin: 'http://127.0.0.1:8081', serviceDomains: ['127.0.0.1:8081'] };
      expect(handleHomeMessage(event('{}', 'http://127.0.0.1:8081'), table, plain)).toBe(true);
      expect(handleHomeMessage(event('{}', 'https://127.0.0.1:8081'), table, plain)).toBe(false);
    },
  );

  it('treats a message without a method as "shareShow"', () => {
    const { table, calls } = recordingTable(homeMethodNames);
    handleHomeMessage(event({ title: 't' }), table, site);
    expect(calls).toEqual([{ method: 'shareShow', title: 't' }]);
  });

  it('hands every field of the message to the action', () => {
    const { table, calls } = recordingTable(homeMethodNames);
    const message = { method: 'switchAccount', userSid: 'u2', silent: { keep: [1] } };
    handleHomeMessage(event(message), table, site);
    expect(calls).toEqual([message]);
  });
});

describe('reading and dispatching on every screen', () => {
  const screens = [
    [
      'home',
      (data: string) => handleHomeMessage(event(data), recordingTable(homeMethodNames).table, site),
    ],
    [
      'viewer',
      (data: string) => handleViewerMessage(event(data), recordingTable(viewerMethodNames).table),
    ],
    [
      'editor',
      (data: string) =>
        handleEditorMessage(event(data), recordingTable(editorMethodNames).table, site),
    ],
  ] as const;

  it.each(
    screens.flatMap(([name, handle]) =>
      [
        'null',
        '',
        'not json',
        '[{"method":"toastText"}]',
        '{"method":"noSuchMethod"}',
        '{"method":"constructor"}',
        '{"method":"__proto__"}',
        '{"method":"hasOwnProperty"}',
        '{"method":"toString"}',
      ].map((data) => [name, data, handle] as const),
    ),
  )('%s drops %s', (_name, data, handle) => {
    expect(handle(data)).toBe(false);
  });

  it('the viewer reads a message without a method as share info; the editor ignores it', () => {
    const viewer = recordingTable(viewerMethodNames);
    const editor = recordingTable(editorMethodNames);
    const data = { title: 't', desc: 'd', cover: 'c' };
    expect(handleViewerMessage(event(data, 'https://anywhere.example/'), viewer.table)).toBe(true);
    expect(handleEditorMessage(event(data), editor.table, site)).toBe(false);
    expect(viewer.calls).toEqual([{ method: 'shareShow', ...data }]);
    expect(editor.calls).toEqual([]);
  });

  it('runs only the methods of the screen it is given', () => {
    const viewer = recordingTable(viewerMethodNames);
    expect(handleViewerMessage(event({ method: 'userSid', user_sid: 'u' }), viewer.table)).toBe(
      false,
    );
    const editor = recordingTable(editorMethodNames);
    expect(handleEditorMessage(event({ method: 'exitEditing' }), editor.table, site)).toBe(true);
    expect(editor.calls).toEqual([{ method: 'exitEditing' }]);
  });
});

describe('actions that wait', () => {
  it('a rejected action is logged as a warning, without its message text', async () => {
    const log = new RecordingLog();
    const table = {
      save: () => Promise.reject(new SyntaxError('Unexpected token in "sid=s3cret"')),
      codeFailure: () =>
        Promise.reject(Object.assign(new Error('token t0ken'), { code: 'E_AUTH' })),
      fine: async () => 'done',
    };
    for (const method of Object.keys(table)) dispatch(table, { method }, log);
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.lines).toEqual([
      { level: 'warn', message: 'Page message "save" failed: SyntaxError' },
      { level: 'warn', message: 'Page message "codeFailure" failed: Error E_AUTH' },
    ]);
    expect(log.text()).not.toMatch(/s3cret|t0ken/);
  });

  it('a rejected action never goes unhandled, with or without a log', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      const table = { fail: () => Promise.reject(new Error('no')) };
      dispatch(table, { method: 'fail' });
      dispatch(table, { method: 'fail' }, new RecordingLog());
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', listener);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('table types', () => {
  it('a screen must supply exactly its methods', () => {
    const act = () => undefined;
    const viewer: ViewerMethods = { shareShow: act, webPage: act };
    // @ts-expect-error the viewer table lacks "webPage"
    const missing: ViewerMethods = { shareShow: act };
    // @ts-expect-error "userSid" is not an editor method
    const foreign: EditorMethods = { ...recordingTable(editorMethodNames).table, userSid: act };
    const home: HomeMethods = recordingTable(homeMethodNames).table;
    expect([viewer, missing, foreign, home]).toHaveLength(4);
  });
});

describe('the message log', () => {
  /** The home screen's handler with a log; `tokens` for a web view that cannot tell frames apart. */
  function homeWithLog() {
    const messages = new RecordingMessageLog();
    const handed: string[] = [];
    let minted = 0;
    const tokens = new BridgeTokens(
      (token) => handed.push(token),
      () => `token-${(minted += 1)}`,
    );
    const { table } = recordingTable(homeMethodNames);
    const checked = {
      ...table,
      toastText: (message: PageMessage) =>
        typeof message.text === 'string' ? undefined : wrongField('text'),
    };
    const send = (data: unknown, extra: { url?: string; isMainFrame?: boolean } = {}) =>
      handleHomeMessage(
        {
          ...event(data, extra.url),
          ...('isMainFrame' in extra ? { isMainFrame: extra.isMainFrame } : {}),
        },
        checked,
        { ...site, messages, tokens },
      );
    return { messages, send, handed };
  }

  it.each([
    ['handled', { method: 'toastText', text: 'hi' }, { isMainFrame: true }, 'toastText', null],
    ['not JSON', '{"method":', { isMainFrame: true }, null, 'not a message'],
    ['a method that is no text', { method: 5 }, { isMainFrame: true }, null, 'not a message'],
    [
      'from an outside page',
      { method: 'toastText', text: 'x' },
      { url: 'https://evil.example/p?k=1', isMainFrame: true },
      null,
      'sender not a service page',
    ],
    [
      'from a frame',
      { method: 'toastText', text: 'x' },
      { isMainFrame: false },
      null,
      'not the main frame',
    ],
    [
      'an unknown method',
      { method: 'toastTexts' },
      { isMainFrame: true },
      'toastTexts',
      'unknown method',
    ],
    [
      'a field of the wrong type',
      { method: 'toastText', text: 5 },
      { isMainFrame: true },
      'toastText',
      'field of the wrong type',
    ],
  ] as const)('names the verdict of a message: %s', (_case, data, extra, method, reason) => {
    const { messages, send } = homeWithLog();
    expect(send(data, extra)).toBe(reason === null);
    const [entry, ...more] = messages.entries;
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      direction: 'page',
      screen: 'home',
      method,
      verdict: reason === null ? 'handled' : 'dropped',
      sender: new URL((extra as { url?: string }).url ?? servicePage).origin,
      ...(reason === null ? {} : { reason }),
      ...(reason === 'field of the wrong type' ? { field: 'text' } : {}),
    });
  });

  it('names a missing and a stale bridge token, where the web view cannot tell frames apart', () => {
    const { messages, send, handed } = homeWithLog();
    send({ method: 'toastText', text: 'a' });
    send({ method: 'toastText', text: 'b', bridgeToken: 'guessed' });
    send({ method: 'toastText', text: 'c', bridgeToken: handed[0] });
    expect(messages.entries.map((entry) => entry.reason ?? entry.verdict)).toEqual([
      'no bridge token',
      'stale bridge token',
      'handled',
    ]);
  });

  it('keeps no value of a message: tokens, codes and texts stay out, the method is cut short', () => {
    const { messages, send, handed } = homeWithLog();
    send({ method: 'toastText', text: 'secret-text', bridgeToken: 'secret-token' });
    send({ method: 'toastText', text: 'secret-text', bridgeToken: handed[0] });
    send({ method: 'm'.repeat(500), code: 'secret-code' });
    send(
      { method: 'toastText', text: 'secret-text' },
      { url: 'https://evil.example/?sid=secret-sid' },
    );
    const text = JSON.stringify(messages.entries);
    expect(text).not.toMatch(/secret|token-1/);
    expect(messages.entries[2]?.method).toBe('m'.repeat(64));
  });

  it('reports the viewer’s and the editor’s messages too, the editor’s without a method dropped', () => {
    const messages = new RecordingMessageLog();
    handleViewerMessage(
      event({ title: 't' }, 'https://anywhere.example/a'),
      recordingTable(viewerMethodNames).table,
      { messages },
    );
    handleEditorMessage(event({ title: 't' }), recordingTable(editorMethodNames).table, {
      ...site,
      messages,
    });
    expect(messages.entries).toEqual([
      {
        direction: 'page',
        screen: 'viewer',
        method: 'shareShow',
        verdict: 'handled',
        sender: 'https://anywhere.example',
      },
      {
        direction: 'page',
        screen: 'editor',
        method: null,
        verdict: 'dropped',
        reason: 'no method',
        sender: 'https://corvela.example',
      },
    ]);
  });
});
