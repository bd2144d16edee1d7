import { placeholderConfig } from '../config';
import { texts } from '../texts';
import {
  asksFromServicePage,
  drawnDiffers,
  initialPageState,
  isNewFailure,
  outsidePage,
  pageStateAfter,
  shownPage,
  type PageEvent,
  type PageState,
} from './pageState';

const site = placeholderConfig;
const home = `${site.serviceOrigin}/mobile`;
const article = `${site.serviceOrigin}/article/1`;
const outside = 'https://evil.example/landing';
const offline = texts.loadError.offline;
const notFound = texts.loadError.notFound;

// The events each system sends, in its order (docs/contracts/webview.md).
const allowed = (url: string, isTopFrame = true): PageEvent => ({
  type: 'loadAllowed',
  request: { url, isTopFrame },
});
const committed = (url: string, canGoBack = true): PageEvent => ({
  type: 'navigationReported',
  report: { url, canGoBack, committed: true },
});
const started = (url: string): PageEvent => ({
  type: 'navigationReported',
  report: { url, canGoBack: true, committed: false, loading: true },
});
const finished = (url: string, sameDocument?: boolean): PageEvent => ({
  type: 'loadFinished',
  report: sameDocument ? { url, sameDocument } : { url },
});
const failed = (url: string, code = -2): PageEvent => ({
  type: 'loadFailed',
  report: { url, code, description: 'net::ERR_INTERNET_DISCONNECTED' },
});
const httpFailed = (url: string): PageEvent => ({
  type: 'loadFailed',
  report: { url, statusCode: 404 },
});

/** A whole link as each system reports it, from the decision to the last report. */
const androidLink = (url: string) => [allowed(url), committed(url), finished(url), committed(url)];
const iosLink = (url: string) => [allowed(url), started(url), finished(url), committed(url)];
const iosFailure = (url: string, current: string): PageEvent[] => [
  allowed(url),
  started(url),
  { type: 'loadFailed', report: { url: current, code: -1009, domain: 'NSURLErrorDomain' } },
];

/** What a road leaves: the page state's fields, and what the screen's rules read from them. */
interface Outcome {
  currPage: string;
  pendingPage: string | null;
  allowedPage: string | null;
  failedBeforeCommit: boolean;
  loadError: PageState['loadError'];
  shown: string;
  /** A scheme request of the main frame now counts as the service page's. */
  serviceAsks: boolean;
  /** The viewer's host line names this address. */
  outside: string | null;
}

function run(events: PageEvent[]): Outcome {
  const state = events.reduce(pageStateAfter, initialPageState(home, false));
  const { currPage, pendingPage, allowedPage, failedBeforeCommit, loadError } = state;
  return {
    currPage,
    pendingPage,
    allowedPage,
    failedBeforeCommit,
    loadError,
    shown: shownPage(state),
    serviceAsks: asksFromServicePage(state, site),
    outside: outsidePage(state, site),
  };
}

const onHome: Outcome = {
  currPage: home,
  pendingPage: null,
  allowedPage: null,
  failedBeforeCommit: false,
  loadError: null,
  shown: home,
  serviceAsks: true,
  outside: null,
};
const onOutside: Outcome = {
  ...onHome,
  currPage: outside,
  shown: outside,
  serviceAsks: false,
  outside,
};

type Row = [string, PageEvent[], Outcome];

describe('the page state on Android, which reports a page only once it has committed', () => {
  const start = [committed(home, false), finished(home), committed(home, false)];
  it.each<Row>([
    ['before any report: the start address', [], { ...onHome, currPage: '' }],
    ['the start page loaded', start, onHome],
    [
      'a service link, loaded',
      [...start, ...androidLink(article)],
      { ...onHome, currPage: article, shown: article },
    ],
    [
      'a service link let through, not committed yet: still the service page asking',
      [...start, allowed(article)],
      { ...onHome, allowedPage: article },
    ],
    [
      'an outside address let through, not committed yet (it may redirect to an app, or never commit): not the service page asking',
      [...start, allowed(outside)],
      { ...onHome, allowedPage: outside, serviceAsks: false },
    ],
    [
      'the outside page commits: it is shown and asks for itself',
      [...start, allowed(outside), committed(outside)],
      onOutside,
    ],
    [
      "a frame's load let through is not where the page goes",
      [...start, allowed('data:text/html,x', false)],
      onHome,
    ],
    [
      'a failed load: a finish and a report of the failing address, then its error',
      [...start, allowed(article), finished(article), committed(article), failed(article)],
      { ...onHome, currPage: article, shown: article, loadError: offline },
    ],
    [
      'an HTTP error, before the report of its page, stays through its own finish',
      [...start, allowed(article), httpFailed(article), committed(article), finished(article)],
      { ...onHome, currPage: article, shown: article, loadError: notFound },
    ],
    [
      'another page finishing clears the error',
      [...start, httpFailed(article), committed(article), finished(article), ...androidLink(home)],
      onHome,
    ],
    ['a retry clears the error', [...start, failed(article), { type: 'reloaded' }], onHome],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});

describe('the page state on iOS, which reports a navigation already at its decision', () => {
  const start = [allowed(home), started(home), finished(home), committed(home, false)];
  it.each<Row>([
    ['the start page loaded', start, onHome],
    [
      'the start page asked for, not loaded yet: the start address is shown',
      [allowed(home), started(home)],
      { ...onHome, currPage: '', pendingPage: home, allowedPage: home },
    ],
    [
      'a service link, loaded',
      [...start, ...iosLink(article)],
      { ...onHome, currPage: article, shown: article },
    ],
    [
      'an outside address under way (it may redirect to an app, or never commit): not the service page asking, and the host line names it',
      [...start, allowed(outside), started(outside)],
      { ...onHome, pendingPage: outside, allowedPage: outside, serviceAsks: false, outside },
    ],
    ['the outside page loaded', [...start, ...iosLink(outside)], onOutside],
    [
      'a link that fails before it commits: the page before is still shown, and the way back is to it',
      [...start, ...iosFailure(article, home)],
      { ...onHome, failedBeforeCommit: true, loadError: offline },
    ],
    [
      'the first page failing is no failure before a commit',
      [allowed(home), started(home), { type: 'loadFailed', report: { url: '', code: -1009 } }],
      { ...onHome, currPage: '', loadError: offline },
    ],
    [
      "a page's own history step after a failure loads nothing: the error stays",
      [...start, ...iosFailure(article, home), finished(home, true), committed(home)],
      { ...onHome, loadError: offline },
    ],
    [
      'a navigation that answered with a file is over',
      [...start, allowed(outside), started(outside), { type: 'downloadStopped' }],
      onHome,
    ],
    [
      'an HTTP error after the decision, then its page: the overlay stays through its finish',
      [
        ...start,
        allowed(article),
        started(article),
        httpFailed(article),
        finished(article),
        committed(article),
      ],
      { ...onHome, currPage: article, shown: article, loadError: notFound },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});

describe('the page state between events', () => {
  it('keeps the same state, and draws nothing again, for a report that repeats', () => {
    const loading = pageStateAfter(initialPageState(home, false), started(article));
    expect(pageStateAfter(loading, started(article))).toBe(loading);
    const shown = pageStateAfter(loading, committed(article));
    expect(drawnDiffers(loading, shown)).toBe(true);
    // A load let through changes what the rules read, not what the screen draws.
    const letThrough = pageStateAfter(shown, allowed(outside));
    expect(letThrough).not.toBe(shown);
    expect(drawnDiffers(shown, letThrough)).toBe(false);
  });

  it('tells the log a failure once, until a retry or another page', () => {
    const report = { url: article, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
    let state = initialPageState(home, false);
    expect(isNewFailure(state, report)).toBe(true);
    state = pageStateAfter(state, { type: 'loadFailed', report });
    expect(isNewFailure(state, report)).toBe(false);
    expect(isNewFailure(state, { ...report, code: -6 })).toBe(true);
    // Android finishes the failing address before its error: nothing new.
    expect(isNewFailure(pageStateAfter(state, finished(article)), report)).toBe(false);
    expect(isNewFailure(pageStateAfter(state, { type: 'reloaded' }), report)).toBe(true);
    const elsewhere = [{ type: 'reloaded' } as const, finished(home)].reduce(pageStateAfter, state);
    expect(isNewFailure(elsewhere, report)).toBe(true);
  });
});

describe('the page title', () => {
  const titled = (url: string, title: string, isCommitted = true): PageEvent => ({
    type: 'navigationReported',
    report: { url, canGoBack: true, committed: isCommitted, title },
  });
  const titleAfter = (events: PageEvent[]) =>
    events.reduce(pageStateAfter, initialPageState(home, false)).title;
  const bare = article.replace(/^https:\/\//, '');

  it.each<[string, PageEvent[], string]>([
    ['none before any report', [], ''],
    [
      'Android: a commit names the page by its address, the finish by its title',
      [titled(article, bare), finished(article), titled(article, '文章一')],
      '文章一',
    ],
    ['Android: the address with its scheme is no title either', [titled(article, article)], ''],
    [
      'iOS: the decision carries the title of the page still shown, which stays until the finish',
      [titled(home, '首页'), finished(home), titled(article, '首页', false)],
      '首页',
    ],
    [
      'iOS: the finish of the new page brings its title',
      [titled(home, '首页'), titled(article, '首页', false), titled(article, '文章一')],
      '文章一',
    ],
    [
      'another page without a title leaves none of the one before',
      [titled(home, '首页'), titled(article, '')],
      '',
    ],
    [
      'the same page keeps its title through a report without one',
      [titled(article, '文章一'), titled(article, bare)],
      '文章一',
    ],
    ['spaces around it go', [titled(article, '  文章一 \n')], '文章一'],
  ])('%s', (_case, events, title) => {
    expect(titleAfter(events)).toBe(title);
  });

  it('is drawn anew when it changes', () => {
    const before = initialPageState(home, false);
    expect(drawnDiffers(before, pageStateAfter(before, titled(home, '首页')))).toBe(true);
  });
});
