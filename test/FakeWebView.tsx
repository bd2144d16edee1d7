/**
 * A test double of the platform's web view: it draws nothing, records the props of every mounted web
 * view, exposes what the screen asked of it (goBack, reload, postMessage), and lets a test fire the web
 * view's events as the real one would, in the form of the system it is set to play.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useRef } from 'react';

import type {
  ErrorReport,
  NavigationReport,
  WebViewHandle,
  WebViewProps,
} from '../src/platform/types';

/** The system the doubles play, where the two systems' web views differ. */
export interface FakeWebViewSettings {
  /** Default "android". */
  os?: 'android' | 'ios';
  /**
   * Android only: "messageListener" (the default, every current Android web view) or
   * "javascriptInterface", the library's bridge for web views without message listeners.
   */
  androidBridge?: 'messageListener' | 'javascriptInterface';
}

/** An address's origin as Android's message listener names it; "null" for a frame without one. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class WebViewInstance {
  readonly posted: string[] = [];
  goBacks = 0;
  reloads = 0;
  mounted = true;
  constructor(
    public props: WebViewProps,
    readonly settings: Required<FakeWebViewSettings>,
  ) {}

  /** The app messages posted to the page, decoded. */
  get messages(): Record<string, unknown>[] {
    return this.posted.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** The address of the last navigation report: the page a load finishes for by default. */
  private shown: string | undefined;

  async navigate(url: string, canGoBack: boolean, extra: Partial<NavigationReport> = {}) {
    this.shown = url;
    await act(async () => this.props.onNavigationStateChange({ url, canGoBack, ...extra }));
  }
  async load(url = this.shown ?? this.props.url) {
    await act(async () => this.props.onLoad({ url }));
  }
  async error(report: ErrorReport) {
    await act(async () => this.props.onError(report));
  }
  async httpError(report: ErrorReport) {
    await act(async () => this.props.onHttpError(report));
  }
  /** The page's content process ends; without a handler the web view reloads by itself, as the real one. */
  async processGone() {
    await act(async () => {
      if (this.props.onContentProcessGone) this.props.onContentProcessGone();
      else this.reloads += 1;
    });
  }
  /** The address of the page shown: the last navigation report's, else the start address. */
  get page(): string {
    return this.shown ?? this.props.url;
  }

  /**
   * The page posts a message from the frame at `frame` (the page shown by default). The sender is
   * named as the library names it: on iOS the frame's full address (`frameInfo.request.URL`), on
   * Android the frame's origin (the message listener's `sourceOrigin`), or with the old bridge the top
   * page's address (`getUrl()`), whichever frame posted.
   */
  async message(data: unknown, frame = this.page) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    const { os, androidBridge } = this.settings;
    const url =
      os === 'ios' ? frame : androidBridge === 'messageListener' ? originOf(frame) : this.page;
    await act(async () => this.props.onMessage({ data: text, url }));
  }
  /** Asks the screen's load decision, as the web view does before each load. */
  shouldStart(url: string): boolean {
    let answer = true;
    // A decision may push a screen, so it runs inside act like any other event.
    act(() => {
      if (this.props.onShouldStartLoadWithRequest) {
        answer = this.props.onShouldStartLoadWithRequest({ url });
      }
    });
    return answer;
  }
}

export class FakeWebViews {
  readonly instances: WebViewInstance[] = [];
  readonly settings: Required<FakeWebViewSettings>;

  constructor(settings: FakeWebViewSettings = {}) {
    this.settings = {
      os: settings.os ?? 'android',
      androidBridge: settings.androidBridge ?? 'messageListener',
    };
    this.Component = fakeWebViewComponent(this.instances, this.settings);
  }

  /** The web views still on screen, oldest first. */
  get mounted(): WebViewInstance[] {
    return this.instances.filter((i) => i.mounted);
  }
  /** The newest web view on screen. */
  get top(): WebViewInstance {
    const top = this.mounted[this.mounted.length - 1];
    if (!top) throw new Error('no web view is mounted');
    return top;
  }
  byTestId(testID: string): WebViewInstance {
    const found = this.mounted.filter((i) => i.props.testID === testID).pop();
    if (!found) throw new Error(`no web view with testID ${testID}`);
    return found;
  }

  /** The component to hand to the platform record as its `WebView`. */
  readonly Component: (props: WebViewProps) => null;
}

function fakeWebViewComponent(
  instances: WebViewInstance[],
  settings: Required<FakeWebViewSettings>,
) {
  return function FakeWebView(props: WebViewProps) {
    const ref = useRef<WebViewInstance | null>(null);
    if (ref.current === null) {
      ref.current = new WebViewInstance(props, settings);
      instances.push(ref.current);
    }
    const instance = ref.current;
    instance.props = props;
    useImperativeHandle(
      props.ref,
      (): WebViewHandle => ({
        goBack: () => {
          instance.goBacks += 1;
        },
        reload: () => {
          instance.reloads += 1;
        },
        postMessage: (text) => {
          instance.posted.push(text);
        },
      }),
      [instance],
    );
    useEffect(
      () => () => {
        instance.mounted = false;
      },
      [instance],
    );
    return null;
  };
}
