import { isServicePage } from '../bridge/addresses';
import type { ServiceConfig } from '../config';
import type { ErrorReport, LoadReport, LoadRequest, NavigationReport } from '../platform/types';
import { buildError, isPageError, type LoadError } from './loadErrors';

/** Where the service's pages are: what the trust rules below compare an address with. */
export type ServicePages = Pick<ServiceConfig, 'serviceOrigin' | 'serviceDomains'>;

/** A failure as written to the log: its page, and the rest of its report. */
interface LoggedFailure {
  url: string;
  rest: string;
}

/**
 * What a web screen knows of its page, from its web view's events alone. Android reports a page when it
 * commits; iOS reports a navigation already at its load decision, before anything is requested, and it
 * may never commit (an answer without content, a download, a stop). So the page shown, the navigation
 * under way and the failure on screen are kept apart, and every rule about which page asks reads them
 * here.
 */
export interface PageState {
  /** The start address: the page shown until one has committed. Never changes. */
  readonly start: string;
  readonly canGoBack: boolean;
  /** The address of the last page the web view committed; empty until one has. */
  readonly currPage: string;
  /** A navigation reported but not committed yet (iOS, at its decision); null when none is open. */
  readonly pendingPage: string | null;
  /**
   * The last main-frame address the screen's own load decision let through, until a page commits:
   * Android reports nothing of a navigation before it commits, so this is all the screen knows of where
   * its web view is going (an outside address that then redirects, say).
   */
  readonly allowedPage: string | null;
  /**
   * The failure shown is of a navigation that never committed (iOS keeps the page before on screen),
   * after a page had: the overlay's way back is to that page, not a step back from it.
   */
  readonly failedBeforeCommit: boolean;
  /** The error overlay's content; null while the page has not failed. */
  readonly loadError: LoadError | null;
  /** The address whose failure the overlay shows, when the report named one. */
  readonly errorUrl: string | null;
  /** The failure last written to the log. */
  readonly loggedFailure: LoggedFailure | null;
  /** The title of the page shown, as its web view last reported it; empty until one has. */
  readonly title: string;
}

/** One event of the web view (or of the screen's own retry), in the order the system sends them. */
export type PageEvent =
  /** The screen's load decision let a load go. */
  | { type: 'loadAllowed'; request: LoadRequest }
  | { type: 'navigationReported'; report: NavigationReport }
  | { type: 'loadFinished'; report: LoadReport }
  /** A load error or an HTTP error of the main frame. */
  | { type: 'loadFailed'; report: ErrorReport }
  /** iOS stopped a navigation that answered with a file: nothing was shown. */
  | { type: 'downloadStopped' }
  /** The screen reloads its page: a retry, or a content process that ended. */
  | { type: 'reloaded' };

export function initialPageState(start: string, canGoBack: boolean): PageState {
  return {
    start,
    canGoBack,
    currPage: '',
    pendingPage: null,
    allowedPage: null,
    failedBeforeCommit: false,
    loadError: null,
    errorUrl: null,
    loggedFailure: null,
    title: '',
  };
}

/**
 * The page's own title in a report, or null where the report has none. Android's web view names a
 * page that has no title yet (or none at all) by its address instead, without the scheme as a rule.
 */
function reportedTitle({ url, title }: NavigationReport): string | null {
  const text = title?.trim() ?? '';
  if (text === '') return null;
  const bare = url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '');
  if (text === url || text === bare || text === bare.replace(/\/$/, '')) return null;
  return text;
}

function failureOf(report: ErrorReport): LoggedFailure {
  return {
    url: report.url ?? '',
    rest: JSON.stringify([report.code, report.description, report.statusCode]),
  };
}

/** The state after one event; the same object when the event changes nothing. */
export function pageStateAfter(state: PageState, event: PageEvent): PageState {
  switch (event.type) {
    case 'loadAllowed': {
      // A frame's load is not where the page goes.
      const { url, isTopFrame } = event.request;
      if (isTopFrame === false || state.allowedPage === url) return state;
      return { ...state, allowedPage: url };
    }
    case 'navigationReported': {
      const { url, canGoBack, committed } = event.report;
      if (committed) {
        // Another page shown has no title until its web view reports one; the same page keeps its own
        // while reports without one come (a same-document step, a commit before the title is read).
        const title = reportedTitle(event.report) ?? (url === state.currPage ? state.title : '');
        // An answer that failed (an HTTP error) may still show: then it is the page shown.
        return {
          ...state,
          canGoBack,
          currPage: url,
          pendingPage: null,
          allowedPage: null,
          failedBeforeCommit: false,
          title,
        };
      }
      // iOS's report at a decision carries the title of the page still shown: nothing new.
      // Reports repeat while a page loads.
      if (canGoBack === state.canGoBack && url === state.pendingPage) return state;
      return { ...state, canGoBack, pendingPage: url };
    }
    case 'loadFinished': {
      const { url, sameDocument } = event.report;
      if (!state.loadError) {
        // Another page is there: its next failure is news. (Android finishes a failing address before
        // its error, which says nothing new.)
        if (state.loggedFailure && state.loggedFailure.url !== url) {
          return { ...state, loggedFailure: null };
        }
        return state;
      }
      // A page's own history step (iOS reports one as a finished load) loads nothing: whatever failed
      // is still failed.
      if (sameDocument) return state;
      // A page that answered with an HTTP error still finishes loading its error body, right after the
      // error report: that must not take the overlay away. Any other page finishing clears it.
      if (state.errorUrl && url && isPageError({ url }, state.errorUrl)) return state;
      return { ...state, loadError: null };
    }
    case 'loadFailed': {
      // Both systems report load and HTTP errors of the main frame only, so each report is the page's.
      // Its address is no guide: Android may report a page's HTTP error before the navigation to it,
      // and iOS names the web view's current address for a load error.
      const { report } = event;
      return {
        ...state,
        errorUrl: report.url || state.currPage || null,
        failedBeforeCommit: state.pendingPage !== null && state.currPage !== '',
        // The failed navigation is over: it will not show.
        pendingPage: null,
        allowedPage: null,
        loadError: buildError(report),
        loggedFailure: failureOf(report),
      };
    }
    case 'downloadStopped':
      if (state.pendingPage === null && state.allowedPage === null) return state;
      return { ...state, pendingPage: null, allowedPage: null };
    case 'reloaded':
      if (state.loadError === null && state.loggedFailure === null) return state;
      return { ...state, loadError: null, loggedFailure: null };
  }
}

/**
 * Whether a failure's report is news for the log: not when the same failure of the same page was
 * written last (a web view may report one failure more than once, and one line says it). A retry or
 * another page's failure is written again.
 */
export function isNewFailure(state: PageState, report: ErrorReport): boolean {
  const last = state.loggedFailure;
  const failure = failureOf(report);
  return !last || last.url !== failure.url || last.rest !== failure.rest;
}

/**
 * The page now shown: the last page the web view committed, the start address until one has. A
 * navigation only started (iOS reports one at its decision) is not shown yet and may never be.
 */
export function shownPage(state: PageState): string {
  return state.currPage || state.start;
}

/**
 * Whether the page shown is one of the service's: the one page app messages may reach. The web view
 * checks again in the page that receives one, since what it shows can run ahead of its reports.
 */
export function showsServicePage(state: PageState, site: ServicePages): boolean {
  return isServicePage(shownPage(state), site);
}

/**
 * Whether a main-frame request of the web view (another app's scheme, say) is the service page's own.
 * The page that asks is the one shown, unless a navigation away from it is under way: an outside
 * address the service page went to, and that redirects, asks for itself. iOS reports that navigation
 * at its decision; Android reports nothing before a page commits, so there the address the screen's
 * decision let through stands for it.
 */
export function asksFromServicePage(state: PageState, site: ServicePages): boolean {
  const { pendingPage, allowedPage } = state;
  return (
    showsServicePage(state, site) &&
    (pendingPage === null || isServicePage(pendingPage, site)) &&
    (allowedPage === null || isServicePage(allowedPage, site))
  );
}

/**
 * The outside address the screen shows, or null on a service page. A navigation to an outside page
 * that has not shown yet counts already, since the web view may show it before it reports it (iOS
 * reports its load only when it has finished); one to a service page does not, since it may never show
 * and leave the outside page in place.
 */
export function outsidePage(state: PageState, site: ServicePages): string | null {
  const { pendingPage } = state;
  if (pendingPage !== null && !isServicePage(pendingPage, site)) return pendingPage;
  const page = shownPage(state);
  return isServicePage(page, site) ? null : page;
}

/** Whether the screen draws anything differently after a change: what its state record holds. */
export function drawnDiffers(a: PageState, b: PageState): boolean {
  return (
    a.canGoBack !== b.canGoBack ||
    a.currPage !== b.currPage ||
    a.pendingPage !== b.pendingPage ||
    a.loadError !== b.loadError ||
    a.failedBeforeCommit !== b.failedBeforeCommit ||
    a.title !== b.title
  );
}
