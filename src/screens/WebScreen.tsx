import { Component, createRef, memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { userAgentSuffix, type Screen } from '../../page-bridge/src/protocol';
import { AppContext, type AppServices } from '../AppContext';
import { postAppMessage, type AppMessage } from '../bridge/appMessages';
import { servicePagesOf } from '../bridge/addresses';
import { BridgeTokens } from '../bridge/bridgeTokens';
import { wrongField } from '../bridge/dispatch';
import { nonEmptyText } from '../bridge/pageMessage';
import type { PageActions, ServiceSite } from '../bridge/screenTables';
import type {
  ErrorReport,
  LoadReport,
  LoadRequest,
  LogService,
  MessageLogService,
  NavigationReport,
  NoticeDuration,
  PageMessageEvent,
  WebViewHandle,
  WebViewProps,
} from '../platform/types';
import { LoadProgress, LoadProgressBar } from '../controls/LoadProgressBar';
import { texts } from '../texts';
import { HandOffSheet } from './HandOffSheet';
import { ScreenHandOffs } from './handOffs';
import { LazyWebErrorView, LibraryErrorPages } from './errorPages';
import { logLoadFailure } from './loadErrors';
import {
  asksFromServicePage,
  drawnDiffers,
  isNewFailure,
  pageStateAfter,
  shownPage,
  showsServicePage,
  type PageEvent,
  type PageState,
} from './pageState';

/** The state every web screen keeps about its page. */
export interface WebScreenState {
  /** The start address; never changes. */
  url: string;
  /** What the screen knows of its page (./pageState.ts), as last drawn. */
  page: PageState;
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
  /**
   * The page state after the last event, kept at once: the state record catches up on the next draw,
   * and only for a change it draws (reports repeat while a page loads).
   */
  private latestPage: PageState | null = null;
  /** The page's load progress, drawn by the bar at the top of the web area. */
  protected readonly loadProgress = new LoadProgress();
  /** What the screen hands to other apps, and the question it may be asking about one. */
  private readonly handOffs = new ScreenHandOffs(this.services, () =>
    this.props.navigation.isFocused(),
  );
  /**
   * The platform's web view, drawn again only when one of its props changes: on a phone each draw
   * of the native web view sends its props across to the system, and the screen draws for much that
   * is none of the web view's business (a sheet, share info, the offline box). Every prop the screen
   * hands it is fixed for the screen's life; what its error page shows follows the screen's state
   * through `errorPages`.
   */
  private readonly StableWebView = memo(this.services.platform.WebView);
  /** The web view's own error page, drawn from the screen's state. */
  private readonly errorPages = new LibraryErrorPages(
    () => ({
      overlayShown: this.page.loadError !== null,
      onBack: this.errorBackAction(),
      covered: this.errorOverlayCovered,
    }),
    () => this.reload(),
  );

  protected get services(): AppServices {
    return this.context as AppServices;
  }

  override componentDidUpdate() {
    this.errorPages.changed();
  }

  /** What the screen knows of its page now; every rule about which page asks reads it. */
  protected get page(): PageState {
    return this.latestPage ?? this.state.page;
  }

  /** One event of the web view, through the page state; the screen draws again if it shows. */
  private pageEvent(event: PageEvent): PageState {
    const before = this.page;
    const after = pageStateAfter(before, event);
    this.latestPage = after;
    if (drawnDiffers(before, after)) this.setState({ page: after } as Pick<S, 'page'>);
    return after;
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
   * What a screen's message handler is told: where the service is (its sender test), the log, the
   * bridge token, and the message log it reports each message to.
   */
  protected get bridgeOptions(): ServiceSite & {
    log: LogService;
    messages: MessageLogService;
    tokens: BridgeTokens;
  } {
    const { serviceOrigin, serviceDomains } = this.services.config;
    const { log, messageLog } = this.services.platform;
    return { serviceOrigin, serviceDomains, log, messages: messageLog, tokens: this.bridgeTokens };
  }

  /** One step back in the page history. */
  protected stepBack = () => {
    this.webView.current?.goBack();
  };

  /** One step back in the page history, or close the screen when there is none. Always handled. */
  protected stepBackOrClose = (): boolean => {
    if (this.page.canGoBack) this.stepBack();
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
        if (typeof message.text !== 'string') return wrongField('text');
        const text = nonEmptyText(message.text);
        if (text) this.toastText(text);
      },
      copyText: (message) => {
        if (typeof message.text !== 'string') return wrongField('text');
        return this.copyText(message.text);
      },
    };
  }

  /**
   * The overlay's back action where the failed navigation never committed: back to the page still shown
   * under it. WebKit reloads its current page, which is that one, not the failed address. False where the
   * failure is of the page shown, whose way back is the screen's own.
   */
  protected backToShownPage(): boolean {
    if (!this.page.failedBeforeCommit) return false;
    this.reload();
    return true;
  }

  reload = () => {
    this.pageEvent({ type: 'reloaded' });
    this.webView.current?.reload();
  };

  onLoadProgress = (progress: number) => {
    this.loadProgress.report(progress);
  };

  /** What a screen does when a load finishes, before the shared handling. */
  protected pageLoaded(_report: LoadReport): void {}

  onLoad = (report: LoadReport) => {
    this.pageLoaded(report);
    this.loadProgress.finish();
    if (!report.sameDocument) this.bridgeTokens.loaded();
    this.pageEvent({ type: 'loadFinished', report });
  };

  onError = (report: ErrorReport) => this.showPageError(report);

  onHttpError = (report: ErrorReport) => this.showPageError(report);

  /** The page now shown (./pageState.ts). */
  protected get shownPage(): string {
    return shownPage(this.page);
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
    const { log, messageLog } = this.services.platform;
    const entry = { direction: 'app', screen: this.bridgeScreen, method: message.method } as const;
    if (!showsServicePage(this.page, this.services.config)) {
      log.info(`Dropped the app message "${message.method}": the page shown is not the service's`);
      messageLog.record({ ...entry, verdict: 'dropped', reason: 'no service page shown' });
      return;
    }
    postAppMessage(this.webView.current, message);
    messageLog.record({ ...entry, verdict: 'handled' });
  }

  /**
   * iOS: the page's navigation answered with a file, which the web view stopped; the page before is
   * still shown. The app downloads nothing for a page: the report says neither which frame asked nor
   * what the file is, and the app's own download would go without the web views' cookies. The service's
   * pages share files through "shareFile".
   */
  onFileDownload = () => {
    this.loadProgress.finish();
    this.pageEvent({ type: 'downloadStopped' });
    this.services.platform.log.info(
      'A page download was not taken: the app downloads no files for pages',
    );
    this.toastText(texts.pageDownload.unsupported);
  };

  /** What a screen does with a navigation report after the shared handling. */
  protected navigated(_report: NavigationReport): void {}

  onNavigationStateChange = (report: NavigationReport) => {
    if (report.committed) this.bridgeTokens.navigated();
    this.pageEvent({ type: 'navigationReported', report });
    this.navigated(report);
  };

  /** The rule every web view applies before its screen's own (true: go on to it): `ScreenHandOffs`. */
  protected passesSchemeRule(request: LoadRequest): boolean {
    const fromServicePage = asksFromServicePage(this.page, this.services.config);
    return this.handOffs.passesSchemeRule(request, fromServicePage, shownPage(this.page));
  }

  /** The web view's decision for one load; the viewer and the editor load every web address in place. */
  onShouldStartLoadWithRequest = (request: LoadRequest): boolean => this.passesSchemeRule(request);

  /** The screen's decision, and what the page state learns from a load it lets go. */
  private decideLoad = (request: LoadRequest): boolean => {
    const go = this.onShouldStartLoadWithRequest(request);
    if (go) this.pageEvent({ type: 'loadAllowed', request });
    return go;
  };

  /** The error overlay's back action, or none where the screen offers no back button. */
  protected abstract errorBackAction(): (() => void) | null;

  /** A load or HTTP error of the page: the overlay shows it, and the log has it once. */
  protected showPageError(report: ErrorReport) {
    this.loadProgress.finish();
    if (isNewFailure(this.page, report)) logLoadFailure(report, this.services.platform.log);
    this.pageEvent({ type: 'loadFailed', report });
  }

  /** The screen's web view, with the settings every web screen shares. */
  protected renderWebView(settings: Pick<WebViewProps, 'testID' | 'appBoundOnly'>): ReactElement {
    const { StableWebView } = this;
    // Under the error overlay the page is out of a screen reader's reach too.
    return (
      <View
        style={styles.fill}
        aria-hidden={this.page.loadError !== null}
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
          renderError={this.errorPages.render}
          onShouldStartLoadWithRequest={this.decideLoad}
          {...settings}
        />
      </View>
    );
  }

  /** The load progress bar along the top of the web area; it never shows over the error overlay. */
  protected renderLoadProgress(testID: string): ReactElement | null {
    if (this.page.loadError) return null;
    return <LoadProgressBar progress={this.loadProgress} testID={testID} />;
  }

  /** The sheet that asks before a page the app does not trust opens another app. */
  protected renderHandOffDialog(): ReactElement {
    const { question, confirmed } = this.handOffs;
    return <HandOffSheet question={question} onConfirm={confirmed} />;
  }

  /** Whether something of the screen lies over its error overlay. */
  protected get errorOverlayCovered(): boolean {
    return false;
  }

  /** The error overlay for `loadError`; nothing while the page has not failed. */
  protected renderErrorOverlay(): ReactElement | null {
    const { loadError } = this.page;
    if (!loadError) return null;
    return (
      <LazyWebErrorView
        error={loadError}
        onRetry={this.reload}
        onBack={this.errorBackAction()}
        covered={this.errorOverlayCovered}
      />
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
