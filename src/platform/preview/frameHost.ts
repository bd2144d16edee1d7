import type { WebViewProps } from '../types';

/** What the page side of the bridge calls; keep in step with preview/bridge.js. */
export interface FrameHost {
  /** Marks the web view's own navigations, which the page side lets through unasked. */
  readonly token: string;
  readonly os: 'android' | 'ios';
  readonly userAgentSuffix: string;
  /** A document with the bridge has started; `status` is its HTTP status. Returns its id. */
  documentStarted(href: string, status: number, title: string): number;
  /** The page, or a frame inside it (`isMainFrame` false), posted a message. */
  pageMessage(text: string, href: string, isMainFrame: boolean): void;
  /** The page is about to leave for another document; false cancels it. */
  leave(url: string, type: 'push' | 'replace' | 'reload', formPost: boolean): boolean;
  /** A frame inside the page is about to load another document; false cancels it. */
  frameLeave(url: string): boolean;
  /** A same-document step of the page (history.pushState / replaceState, a fragment). */
  samePage(href: string, type: 'push' | 'replace', state: unknown): void;
  /** A fragment link: the web view replays it as a replacement. */
  fragment(url: string): void;
  /** A target=_blank link or window.open of the page. */
  openWindow(url: string): void;
}

export type PageProps = Omit<WebViewProps, 'ref'>;

export interface HostedFrame extends HTMLIFrameElement {
  __corvelaHost?: FrameHost;
}
