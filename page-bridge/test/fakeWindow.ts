/**
 * A window as a Corvela web view gives it to the page, for the library's tests. The app side does what
 * react-native-webview 13.16 does: on iOS `postMessage` runs
 * `window.dispatchEvent(new MessageEvent('message', { data }))`; on Android it runs
 * `document.dispatchEvent(event)` with `new MessageEvent('message', data)` (no bubbling), or, where the
 * constructor is missing, `initMessageEvent('message', true, ...)`, an event that bubbles up to the
 * window. Such events have an empty origin and no source; a message another window posts has both.
 * The fake app for pages' own tests (../src/testing.ts) delivers on the same rules in a real DOM.
 */
import type { BridgeWindow } from '../src/index';

type Listener = (event: Event) => void;

class FakeTarget {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** What a listener sees as the event's `currentTarget`: the object its listeners are bound to. */
  self: object = this;

  addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (typeof listener !== 'function') return;
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener as Listener);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    this.listeners.get(type)?.delete(listener as Listener);
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  /**
   * Calls the listeners with the event; `target` stays the target the event was fired at, and
   * `currentTarget` is this object, set on the event itself as a DOM does while it dispatches.
   */
  fire(type: string, event: object): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      Object.assign(event, { currentTarget: this.self });
      listener(event as Event);
    }
  }
}

export interface FakeWindowOptions {
  userAgent?: string;
  /** Whether the app put its message channel in the page; true by default. */
  channel?: boolean;
  /**
   * The window as a test runner puts a DOM on the global (Vitest's jsdom and happy-dom outside its vm
   * pools): the page's `window` is the global, whose `addEventListener` and `dispatchEvent` are bound
   * to the DOM's own window object, so events fired at the window name that object, not the global.
   */
  runnerGlobal?: boolean;
}

export const inAppUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 cvshell/2.4.1';

export function createFakeWindow(options: FakeWindowOptions = {}) {
  const win = new FakeTarget();
  const document = new FakeTarget();
  const posted: string[] = [];
  let now = 0;
  let nextTimer = 1;
  const timers = new Map<number, { at: number; handler: () => void }>();

  const domWindow = {};
  const bridgeWindow: BridgeWindow & { win: FakeTarget } = {
    win,
    navigator: { userAgent: options.userAgent ?? inAppUserAgent },
    document,
    addEventListener: win.addEventListener.bind(win),
    removeEventListener: win.removeEventListener.bind(win),
    setTimeout: (handler, ms) => {
      const id = nextTimer++;
      timers.set(id, { at: now + ms, handler });
      return id;
    },
    clearTimeout: (id: never) => {
      timers.delete(id);
    },
    ...(options.channel === false
      ? {}
      : { ReactNativeWebView: { postMessage: (text: string) => void posted.push(text) } }),
  };

  const windowTarget = options.runnerGlobal ? domWindow : bridgeWindow;
  win.self = windowTarget;

  return {
    window: bridgeWindow,
    /** The texts the page posted to the app, decoded. */
    posted: () => posted.map((text) => JSON.parse(text) as unknown),
    /** The app posts a text to the page, as the web view of `os` delivers it. */
    appPosts(text: string, os: 'android' | 'ios' | 'android-old' = 'ios') {
      const event = (target: object) => ({
        type: 'message',
        data: text,
        origin: '',
        source: null,
        target,
      });
      if (os === 'ios') {
        win.fire('message', event(windowTarget));
        return;
      }
      const fired = event(document);
      document.fire('message', fired);
      // The old event form bubbles from the document up to the window.
      if (os === 'android-old') win.fire('message', fired);
    },
    /** Another window (a frame, an opener) posts to this one. */
    windowPosts(text: string, origin = 'https://elsewhere.example') {
      win.fire('message', {
        type: 'message',
        data: text,
        origin,
        source: {},
        target: windowTarget,
      });
    },
    /** Lets `ms` pass, running the timers that come due, in order. */
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = [...timers.entries()]
          .filter(([, timer]) => timer.at <= until)
          .sort(([, a], [, b]) => a.at - b.at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].handler();
      }
      now = until;
    },
    pendingTimers: () => timers.size,
    listenerCount: () => win.listenerCount('message') + document.listenerCount('message'),
  };
}
