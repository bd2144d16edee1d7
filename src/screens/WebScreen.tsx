import {
  Component,
  createRef,
  memo,
  type ReactElement,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { userAgentSuffix, type Screen } from '../../page-bridge/src/protocol';
import { AppContext, type AppServices } from '../AppContext';
import { postAppMessage, type AppMessage } from '../bridge/appMessages';
import { decideScheme, isServicePage, schemeOf, servicePagesOf } from '../bridge/addresses';
import { BridgeTokens } from '../bridge/bridgeTokens';
import { nonEmptyText } from '../bridge/pageMessage';
import type { PageActions, ServiceSite } from '../bridge/screenTables';
import type {
  ErrorReport,
  LoadReport,
  LoadRequest,
  LogService,
  NavigationReport,
  NoticeDuration,
  PageMessageEvent,
  WebViewHandle,
  WebViewProps,
} from '../platform/types';
import { LoadProgress, LoadProgressBar } from '../controls/LoadProgressBar';
import { colors } from '../controls/theme';
import { DerivedValue } from '../controls/watched';
import { texts } from '../texts';
import type { HandOffDialogProps } from './HandOffDialog';
import { HandOffQuestion } from './handOffs';
import { buildError, buildErrorFromParts, isPageError, type LoadError } from './loadErrors';

/**
 * The error screen and the hand-off sheet are loaded when a screen first needs one: most starts show
 * neither, and their modules (with the sheet's and the dialog's) need not run before the first page.
 */
type WebErrorViewModule = typeof import('./WebErrorView');
type HandOffDialogModule = typeof import('./HandOffDialog');

/** The state every web screen keeps about its page. */
export interface WebScreenState {
  /** The start address; never changes. */
  url: string;
  canGoBack: boolean;
  /** Address of the page shown, from the navigation reports of committed pages. */
  currPage: string;
  /**
   * A navigation the web view has reported but not shown yet: iOS reports one at its load decision,
   * and it may never commit (an answer without content, a download, a stop). Null when none is open.
   */
  pendingPage: string | null;
  loadError: LoadError | null;
}

/**
 * What the three web screens share: the web view handle, navigation reports, load errors and retry.
 * Each screen adds its own messages, chrome and back handling.
 */
export abstract class WebScreen<
  P extends { navigation: { goBack(): void; isFocused(): boolean } },
  S extends WebScreenState,
> extends Component<P, S> {
  static override contextType = AppContext;

  protected readonly webView = createRef<WebViewHandle>();
  /** The address whose failure the overlay shows, when the report named one. */
  private errorUrl: string | null = null;
  /** The failure last written to the log: its page and the rest of its report. */
  private loggedFailure: { url: string; rest: string } | null = null;
  /** The address of the last committed page, kept at once: state catches up only on the next draw. */
  private committedPage = '';
  /** A navigation reported but not committed yet (iOS reports one at its decision), kept at once. */
  private pendingNavigation: string | null = null;
  /**
   * The failure shown is of a navigation that never committed (iOS keeps the page before on screen),
   * after a page had: the overlay's way back is to that page, not a step back from it.
   */
  protected failedBeforeCommit = false;
  /** The page's load progress, drawn by the bar at the top of the web area. */
  protected readonly loadProgress = new LoadProgress();
  /** The hand-off to another app the screen may be asking the user about. */
  private readonly handOffs = new HandOffQuestion(this.services.platform.clock);
  /**
   * The platform's web view, drawn again only when one of its props changes: on a phone each draw
   * of the native web view sends its props across to the system, and the screen draws for much that
   * is none of the web view's business (a sheet, share info, the offline box). Every prop the screen
   * hands it is fixed for the screen's life; what its error page shows follows the screen's state
   * through `errorPageInputs`.
   */
  private readonly StableWebView = memo(this.services.platform.WebView);
  /** What the web view's own error page draws with, from the screen's state. */
  private readonly errorPageInputs = new DerivedValue<ErrorPageInputs>(
    () => ({
      overlayShown: this.state.loadError !== null,
      onBack: this.errorBackAction(),
      covered: this.errorOverlayCovered,
    }),
    (a, b) => a.overlayShown === b.overlayShown && a.onBack === b.onBack && a.covered === b.covered,
  );

  protected get services(): AppServices {
    return this.context as AppServices;
  }

  override componentDidUpdate() {
    this.errorPageInputs.changed();
  }

  /** Which screen's methods the page may send; its web view's user agent names it for the page. */
  protected abstract readonly bridgeScreen: Screen;

  /** The app-name suffix of the web view's user agent: the screen, then "cvshell/" and the version. */
  protected get userAgentSuffix(): string {
    return userAgentSuffix(this.bridgeScreen, this.services.platform.device.appVersion);
  }

  /** The page's messages, through the screen's own table and handler. */
  abstract onMessage: (event: PageMessageEvent) => void;

  /**
   * The web view's bridge token, for Android web views that cannot say which frame posted a message
   * (src/bridge/bridgeTokens.ts): handed to the service page shown as an app message.
   */
  protected readonly bridgeTokens = new BridgeTokens(
    (token) => this.postToPage({ method: 'setBridgeToken', token }),
    () => this.services.platform.random.token(),
  );

  /**
   * What a screen's message handler is told: where the service is (its sender test), the log, and the
   * bridge token.
   */
  protected get bridgeOptions(): ServiceSite & { log: LogService; tokens: BridgeTokens } {
    const { config, platform } = this.services;
    return {
      serviceOrigin: config.serviceOrigin,
      serviceDomains: config.serviceDomains,
      log: platform.log,
      tokens: this.bridgeTokens,
    };
  }

  /** One step back in the page history. */
  protected stepBack = () => {
    this.webView.current?.goBack();
  };

  /** One step back in the page history, or close the screen when there is none. Always handled. */
  protected stepBackOrClose = (): boolean => {
    if (this.state.canGoBack) this.stepBack();
    else this.props.navigation.goBack();
    return true;
  };

  /** Shows a notice, short unless the caller asks for long. */
  toastText(text: string, duration: NoticeDuration = 'short') {
    this.services.platform.notices.show(text, duration);
  }

  copyText(text: string): Promise<void> {
    return this.services.platform.clipboard.setText(text);
  }

  /** The page actions of the screens that take them: a notice of a text, a text to the clipboard. */
  protected pageActions(): PageActions {
    return {
      toastText: (message) => {
        const text = nonEmptyText(message.text);
        if (text) this.toastText(text);
      },
      copyText: (message) => {
        if (typeof message.text === 'string') return this.copyText(message.text);
      },
    };
  }

  private update(patch: Partial<WebScreenState>) {
    this.setState(patch as Pick<S, keyof WebScreenState>);
  }

  /**
   * The overlay's back action where the failed navigation never committed: back to the page still shown
   * under it. WebKit reloads its current page, which is that one, not the failed address. False where the
   * failure is of the page shown, whose way back is the screen's own.
   */
  protected backToShownPage(): boolean {
    if (!this.failedBeforeCommit) return false;
    this.reload();
    return true;
  }

  reload = () => {
    this.loggedFailure = null;
    if (this.state.loadError) this.update({ loadError: null });
    this.webView.current?.reload();
  };

  onLoadProgress = (progress: number) => {
    this.loadProgress.report(progress);
  };

  /** What a screen does when a load finishes, before the shared handling. */
  protected pageLoaded(_report: LoadReport): void {}

  onLoad = (report: LoadReport) => {
    const { url, sameDocument } = report;
    this.pageLoaded(report);
    this.loadProgress.finish();
    if (!sameDocument) this.bridgeTokens.loaded();
    if (!this.state.loadError) {
      // Another page is there: its next failure is news. (Android finishes a failing address before
      // its error, which says nothing new.)
      if (this.loggedFailure && this.loggedFailure.url !== url) this.loggedFailure = null;
      return;
    }
    // A page's own history step (iOS reports one as a finished load) loads nothing: whatever failed
    // is still failed.
    if (sameDocument) return;
    // A page that answered with an HTTP error still finishes loading its error body, right after the
    // error report: that must not take the overlay away. Any other page finishing clears it.
    if (this.errorUrl && url && isPageError({ url }, this.errorUrl)) return;
    this.update({ loadError: null });
  };

  onError = (report: ErrorReport) => {
    this.showPageError(report);
  };

  onHttpError = (report: ErrorReport) => {
    this.showPageError(report);
  };

  /**
   * The page now shown: the last page the web view committed, the start address until one has. A
   * navigation only started (iOS reports one at its decision) is not shown yet and may never be.
   */
  protected get shownPage(): string {
    return this.committedPage || this.state.currPage || this.state.url;
  }

  /** The pages app messages may reach; the web view checks the receiving document against them. */
  private servicePages = servicePagesOf(this.services.config);

  /**
   * Posts an app message to the page, but only while the page shown is one of the service's: a reply
   * that arrives after a link or redirect took the web view elsewhere (accounts with their session
   * cookies, sign-in codes) must not reach that page. Such a message is dropped, not kept for later: it
   * answered the page that asked, and a service page asks again when it loads. The web view checks
   * again in the page that receives it (`servicePages`), since what it shows can run ahead of its
   * reports.
   */
  protected postToPage(message: AppMessage): void {
    if (!isServicePage(this.shownPage, this.services.config)) {
      this.services.platform.log.info(
        `Dropped the app message "${message.method}": the page shown is not the service's`,
      );
      return;
    }
    postAppMessage(this.webView.current, message);
  }

  /**
   * iOS: the page's navigation answered with a file, which the web view stopped; the page before is
   * still shown. The app downloads nothing for a page: the report says neither which frame asked nor
   * what the file is, and the app's own download would go without the web views' cookies. The service's
   * pages share files through "shareFile".
   */
  onFileDownload = () => {
    this.loadProgress.finish();
    this.pendingNavigation = null;
    if (this.state.pendingPage !== null) this.update({ pendingPage: null });
    this.services.platform.log.info(
      'A page download was not taken: the app downloads no files for pages',
    );
    this.toastText(texts.pageDownload.unsupported);
  };

  /** What a screen does with a navigation report before the shared handling; true when it took it. */
  protected navigated(_report: NavigationReport): boolean {
    return false;
  }

  onNavigationStateChange = (report: NavigationReport) => {
    // Kept even for a report the screen takes: the page was shown, if only for a moment.
    if (report.committed) {
      this.committedPage = report.url;
      this.bridgeTokens.navigated();
      // An answer that failed (an HTTP error) may still show: then it is the page shown.
      this.failedBeforeCommit = false;
    }
    this.pendingNavigation = report.committed ? null : report.url;
    if (this.navigated(report)) return;
    const currPage = report.committed ? report.url : this.state.currPage;
    const pendingPage = report.committed ? null : report.url;
    const { state } = this;
    // Reports repeat while a page loads; only a change is worth a redraw.
    if (
      report.canGoBack === state.canGoBack &&
      currPage === state.currPage &&
      pendingPage === state.pendingPage
    ) {
      return;
    }
    this.update({ canGoBack: report.canGoBack, currPage, pendingPage });
  };

  /**
   * The rule every web view applies before its screen's own (true: go on to it). Http(s) and "about:"
   * addresses go on, and in frames "blob:" and "data:" documents too. Every other scheme is another
   * app's: the service's own page hands it to the system; any other page, and any frame (an advert
   * inside a service page too), only once the user has confirmed it. Scripts, local files, content
   * addresses and intents are refused. None of these loads in the web view. The page that asks is the
   * one shown, not the address asked for: a link from a service page to a payment app's scheme, and a
   * service address that redirects to one, are the service's. An outside address the service page
   * went to and that redirects to one is not: iOS reports that navigation at its decision, before the
   * redirect (Android reports nothing before a page commits, so there the service page's link counts).
   */
  protected passesSchemeRule({ url, isTopFrame }: LoadRequest): boolean {
    const inFrame = isTopFrame === false;
    const { config } = this.services;
    const underway = this.pendingNavigation;
    const fromServicePage =
      !inFrame &&
      isServicePage(this.shownPage, config) &&
      (underway === null || isServicePage(underway, config));
    const decision = decideScheme(url, { inFrame, fromServicePage });
    if (decision === 'web') return true;
    const { log } = this.services.platform;
    if (decision === 'system') this.handOver(url, false);
    else if (decision === 'ask') this.askHandOff(url);
    else log.warn(`Refused a navigation to an address of scheme ${schemeOf(url)}`);
    return false;
  }

  /**
   * Asks the user before an address goes to another app: at most one question at a time, and only on
   * the screen on top, where the user sees the page asking. Other requests are dropped.
   */
  private askHandOff(url: string) {
    const { log } = this.services.platform;
    if (!this.props.navigation.isFocused() || !this.handOffs.ask(url)) {
      log.info(`Dropped a hand-off of scheme ${schemeOf(url)}: the screen is not asking now`);
    }
  }

  /** Hands an address to the app that takes its scheme; `confirmed` when the user asked for it. */
  private handOver = (url: string, confirmed: boolean) => {
    const { linking, log } = this.services.platform;
    linking.openBrowser(url).catch(() => {
      log.warn(`No app took an address of scheme ${schemeOf(url)}`);
      if (confirmed) this.toastText(texts.handOff.noApp);
    });
  };

  private onHandOffConfirmed = (url: string) => {
    this.handOver(url, true);
  };

  /** The web view's decision for one load; the viewer and the editor load every web address in place. */
  onShouldStartLoadWithRequest = (request: LoadRequest): boolean => this.passesSchemeRule(request);

  /** The error overlay's back action, or none where the screen offers no back button. */
  protected abstract errorBackAction(): (() => void) | null;

  /**
   * Both systems report load and HTTP errors of the main frame only, so each report is the page's. Its
   * address is no guide: Android may report a page's HTTP error before the navigation to it, and
   * iOS names the web view's current address for a load error.
   */
  protected showPageError(report: ErrorReport) {
    this.loadProgress.finish();
    this.errorUrl = report.url || this.state.currPage || null;
    this.failedBeforeCommit = this.pendingNavigation !== null && this.committedPage !== '';
    this.pendingNavigation = null;
    // A failed navigation is over: it will not show.
    this.update({ loadError: buildError(report, this.failureLog(report)), pendingPage: null });
  }

  /**
   * The log for a failure's report, or none when the same failure of the same page was written last:
   * a web view may report one failure more than once, and one line says it. A retry or another page's
   * failure is written again.
   */
  private failureLog(report: ErrorReport): LogService | undefined {
    const failure = {
      url: report.url ?? '',
      rest: JSON.stringify([report.code, report.description, report.statusCode]),
    };
    const last = this.loggedFailure;
    this.loggedFailure = failure;
    if (last && last.url === failure.url && last.rest === failure.rest) return undefined;
    return this.services.platform.log;
  }

  /**
   * Stands in for the web view's built-in error page, which the library draws over the page after an
   * error event until a later load. While the screen's own overlay shows the failure, the page stays
   * blank beneath it: one error screen, read once. The library may keep its page a little longer
   * than the overlay (Android waits for the address it last started to finish); then this page is
   * the error screen.
   */
  renderErrorPage = (
    domain: string | undefined,
    code: number,
    description: string,
  ): ReactElement => (
    <LibraryErrorPage
      inputs={this.errorPageInputs}
      domain={domain}
      code={code}
      description={description}
      onRetry={this.reload}
    />
  );

  /** The screen's web view, with the settings every web screen shares. */
  protected renderWebView(settings: Pick<WebViewProps, 'testID' | 'appBoundOnly'>): ReactElement {
    const { StableWebView } = this;
    // Under the error overlay the page is out of a screen reader's reach too.
    return (
      <View
        style={styles.fill}
        aria-hidden={this.state.loadError !== null}
        testID={settings.testID && `${settings.testID}-area`}
      >
        <StableWebView
          ref={this.webView}
          url={this.state.url}
          servicePages={this.servicePages}
          userAgentSuffix={this.userAgentSuffix}
          onNavigationStateChange={this.onNavigationStateChange}
          onLoad={this.onLoad}
          onError={this.onError}
          onHttpError={this.onHttpError}
          onLoadProgress={this.onLoadProgress}
          onMessage={this.onMessage}
          onFileDownload={this.onFileDownload}
          onContentProcessGone={this.reload}
          renderError={this.renderErrorPage}
          onShouldStartLoadWithRequest={this.onShouldStartLoadWithRequest}
          {...settings}
        />
      </View>
    );
  }

  /** The load progress bar along the top of the web area; it never shows over the error overlay. */
  protected renderLoadProgress(testID: string): ReactElement | null {
    if (this.state.loadError) return null;
    return <LoadProgressBar progress={this.loadProgress} testID={testID} />;
  }

  /** The sheet that asks before a page the app does not trust opens another app. */
  protected renderHandOffDialog(): ReactElement {
    return <HandOffSheet question={this.handOffs} onConfirm={this.onHandOffConfirmed} />;
  }

  /** Whether something of the screen lies over its error overlay. */
  protected get errorOverlayCovered(): boolean {
    return false;
  }

  /** The error overlay for `loadError`; nothing while the page has not failed. */
  protected renderErrorOverlay(): ReactElement | null {
    const { loadError } = this.state;
    if (!loadError) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { WebErrorView } = require('./WebErrorView') as WebErrorViewModule;
    return (
      <WebErrorView
        error={loadError}
        onRetry={this.reload}
        onBack={this.errorBackAction()}
        covered={this.errorOverlayCovered}
      />
    );
  }
}

/**
 * The hand-off sheet, from the screen's first question on; before it nothing (most screens never ask
 * one).
 */
function HandOffSheet(props: HandOffDialogProps) {
  const { question } = props;
  const asking = useSyncExternalStore(question.subscribe, () => question.url !== null);
  const [needed, setNeeded] = useState(false);
  if (asking && !needed) setNeeded(true);
  if (!needed && !asking) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { HandOffDialog } = require('./HandOffDialog') as HandOffDialogModule;
  return <HandOffDialog {...props} />;
}

/** What the web view's own error page needs of its screen's state. */
interface ErrorPageInputs {
  /** The screen's overlay shows the failure. */
  overlayShown: boolean;
  onBack: (() => void) | null;
  covered: boolean;
}

/**
 * The error page the library draws inside the web view. It follows the screen's state by itself, so
 * that the web view need not draw again for it.
 */
function LibraryErrorPage({
  inputs,
  domain,
  code,
  description,
  onRetry,
}: {
  inputs: DerivedValue<ErrorPageInputs>;
  domain: string | undefined;
  code: number;
  description: string;
  onRetry: () => void;
}) {
  const { overlayShown, onBack, covered } = useSyncExternalStore(inputs.subscribe, inputs.get);
  if (overlayShown) {
    return <View style={styles.blankPage} aria-hidden testID="web-error-page-blank" />;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebErrorView } = require('./WebErrorView') as WebErrorViewModule;
  return (
    <WebErrorView
      // The library draws this page on every redraw after its error event, whose report the log has.
      error={buildErrorFromParts(domain, code, description)}
      onRetry={onRetry}
      onBack={onBack}
      covered={covered}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blankPage: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
});
