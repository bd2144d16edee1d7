/**
 * What the preview web view does inside its frame's document, which it can reach while the document is
 * of the preview's own origin: navigate it without a history entry, fire the events the phone's web view
 * fires there.
 */
import type { HostedFrame } from './frameHost';

export interface BridgedWindow extends Window {
  __corvelaDocument?: number;
  navigation?: {
    navigate(url: string, options: { history: 'replace'; info: string }): unknown;
    reload(options: { info: string }): unknown;
  };
}

/** An address's origin as Android's message listener names it; "null" for a frame without one. */
export function originOf(href: string): string {
  try {
    return new URL(href).origin;
  } catch {
    return 'null';
  }
}

/** The frame's window while its document is readable from here (same origin), else null. */
export function readableWindow(frame: HostedFrame | null): BridgedWindow | null {
  const win = frame?.contentWindow as BridgedWindow | null | undefined;
  if (!win) return null;
  try {
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

/** Opens an address in place of the document shown, marked as the web view's own navigation. */
export function replaceIn(win: BridgedWindow, url: string, token: string): void {
  if (win.navigation) win.navigation.navigate(url, { history: 'replace', info: token });
  else win.location.replace(url);
}

/** Reloads the document shown, marked as the web view's own navigation. */
export function reloadIn(win: BridgedWindow, token: string): void {
  if (win.navigation) win.navigation.reload({ info: token });
  else win.location.reload();
}

/** Sets the document's address and state as a step back leaves them, past the bridge's watch. */
export function replaceStateQuietly(win: BridgedWindow, state: unknown, url: string): void {
  const replaceState = Object.getPrototypeOf(win.history).replaceState as History['replaceState'];
  replaceState.call(win.history, state, '', url);
}

/** The page's popstate, and hashchange when only the fragment changed, as after a real step back. */
export function firePopState(
  win: BridgedWindow,
  before: string,
  url: string,
  state: unknown,
): void {
  const PopState = (win as unknown as { PopStateEvent: typeof PopStateEvent }).PopStateEvent;
  win.dispatchEvent(new PopState('popstate', { state }));
  if (before.split('#')[0] === url.split('#')[0] && before !== url) {
    const HashChange = (win as unknown as { HashChangeEvent: typeof HashChangeEvent })
      .HashChangeEvent;
    win.dispatchEvent(new HashChange('hashchange', { oldURL: before, newURL: url }));
  }
}

/**
 * Runs a script against the frame's document as the phone's web view injects one: its free names
 * `window`, `document`, `location` and `MessageEvent` are the frame's. The phone injects past the page's
 * Content-Security-Policy; an eval in the frame would meet it (a site's script-src rarely allows
 * 'unsafe-eval'), so the script is compiled in the app's window with the frame's names bound.
 */
export function runIn(win: BridgedWindow, script: string): void {
  const { MessageEvent: Message } = win as unknown as { MessageEvent: typeof MessageEvent };
  const run = new Function('window', 'document', 'location', 'MessageEvent', script);
  run(win, win.document, win.location, Message);
}
