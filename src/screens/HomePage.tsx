import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StatusBarOver } from '../controls/StatusBarOver';

import type { AccountList } from '../accounts/accountList';
import { accountMethods, homeAccounts } from '../accounts/homeMethods';
import type { SignInRelays } from '../accounts/signIn';
import type { AppServices } from '../AppContext';
import type { ScreenProps } from './routes';
import { colors } from '../controls/theme';
import type { AppMessage } from '../bridge/appMessages';
import {
  decideHomeLoad,
  routeDeepLink,
  routeWxRequest,
  routeWxResponse,
  type LinkDecision,
} from '../bridge/navigationPolicy';
import { linearEngineReady, loadLinearEngine } from '../bridge/linearEngine';
import {
  compileOpenWindowHosts,
  initialOpenWindowHosts,
  needsLinearEngine,
  replaceOpenWindowHosts,
} from '../bridge/openWindowHosts';
import { isServicePage } from '../bridge/addresses';
import { wrongField } from '../bridge/dispatch';
import { isRecord, userSidText } from '../bridge/pageMessage';
import { handleHomeMessage, logcatAction, type HomeMethods } from '../bridge/screenTables';
import { serviceUrl } from '../config';
import type {
  ErrorReport,
  LoadReport,
  LoadRequest,
  NavigationReport,
  PageMessageEvent,
  Unsubscribe,
  WeChatRequestEvent,
  WeChatResponseEvent,
} from '../platform/types';
import { texts } from '../texts';
import { walletMethods } from '../wallet/homeMethods';
import { takeOrder, type RechargeOrder } from '../wallet/pendingOrder';
import { openEditor, openViewer, pageStartAddress, webPageAction } from './viewerStack';
import { initialPageState } from './pageState';
import { WebScreen, type WebScreenState } from './WebScreen';

interface HomePageState extends WebScreenState {
  /** The recharge sheet is visible. */
  showRecharge: boolean;
  /** The user a recharge is for: the stored record "userSid" until the page names one. */
  userSid: string;
}

/** Two presses of the back button this close together, with no page history, leave the app. */
const EXIT_PRESS_WINDOW_MS = 2000;

/**
 * The recharge sheet, loaded and drawn from its first opening on: most starts never show it, and the
 * start need not pay for it.
 */
const rechargeDialog = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../wallet/RechargeDialog') as typeof import('../wallet/RechargeDialog')).RechargeDialog;

/**
 * The main screen, at the bottom of the stack for the life of the app: the service's mobile site and the
 * app's end of its bridge. It also takes the Android back button, deep links, WeChat hand-overs and the
 * editor's show reports to where they belong.
 */
export class HomePage extends WebScreen<ScreenProps<'HomePage'>, HomePageState> {
  protected override readonly bridgeScreen = 'home';
  /** The screen is the top of the stack. */
  focus = true;
  /** When the exit hint was last shown, in ms; 0 before the first. */
  lastBackPressed = 0;
  /** Open-window patterns; the page replaces them with "openWindowHosts". Not kept between starts. */
  openWindowHosts: unknown[];
  /** A list the page sent that waits for the expression engine (the preview's), until it is in place. */
  private pendingHosts: unknown[] | null = null;
  /** The remembered accounts, with their session cookies. */
  readonly accounts: AccountList;
  private readonly signIn: SignInRelays;
  private readonly table: HomeMethods;
  private subscriptions: Unsubscribe[] = [];
  private mounted = false;
  /** The recharge sheet has opened once: it stays drawn from then on, to slide away when it closes. */
  private rechargeOpened = false;
  /** The address the last load decision sent to a viewer instead, until the next decision. */
  private sentToViewer: string | null = null;
  /**
   * WeChat's answers for the page, kept until the page has loaded: after a restart (the phone ended the
   * app while the user was in WeChat) they arrive before it has. Null once it has loaded.
   */
  private heldForPage: AppMessage[] | null = [];

  constructor(props: ScreenProps<'HomePage'>, context: AppServices) {
    super(props, context);
    const { config } = context;
    this.openWindowHosts = initialOpenWindowHosts(config);
    const relays = homeAccounts(context, (message: AppMessage) => this.sendToWeb(message));
    this.accounts = relays.accounts;
    this.signIn = relays.signIn;
    this.table = this.methods();
    const url = serviceUrl('/mobile', config);
    this.state = {
      url,
      // Until the first navigation report the history is not known.
      page: initialPageState(url, true),
      showRecharge: false,
      userSid: '',
    };
  }

  override componentDidMount() {
    this.mounted = true;
    const { platform, config, store } = this.services;

    // Start-up work; the answers arrive later, in any order.
    store.load('userSid').then(
      (value) => {
        const sid = userSidText(value);
        // A recharge may already have named a newer user.
        if (this.mounted && sid !== null && this.state.userSid === '') {
          this.setState({ userSid: sid });
        }
      },
      () => {},
    );
    void this.accounts.load();
    platform.wechat.register(config.wechatAppId, serviceUrl('/app/', config)).catch(() => {});

    if (platform.device.os === 'android') {
      this.subscriptions.push(platform.system.onBackPress(this.onBackPress));
    }
    this.subscriptions.push(
      platform.appEvents.on('editShowInfo', (payload) => {
        const show = isRecord(payload) ? payload.show : undefined;
        this.sendToWeb({ method: 'onShowChanged', show });
      }),
      platform.wechat.onRequest(this.onWxRequest),
      platform.wechat.onResponse(this.onWxResponse),
      this.props.navigation.addListener('focus', () => {
        this.focus = true;
      }),
      this.props.navigation.addListener('blur', () => {
        this.focus = false;
      }),
    );
    platform.linking.getInitialURL().then(
      (link) => {
        if (this.mounted && link) this.openLinkingURL(link);
      },
      () => {},
    );
    // Removed on unmount with the rest, so a later link never reaches a screen that is gone.
    this.subscriptions.push(platform.linking.onURL(this.onLinkingURL));
  }

  override componentWillUnmount() {
    this.mounted = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** The page's methods. */
  protected methods(): HomeMethods {
    const { platform, store } = this.services;
    return {
      shareShow: () => {},
      webPage: webPageAction(this.props.navigation, platform.log),
      editShow: (message) => {
        if (typeof message.url !== 'string') return wrongField('url');
        const url = pageStartAddress('editShow', message.url, platform.log);
        if (url) this.editShow(url);
      },
      logcat: logcatAction(platform.log),
      ...this.pageActions(),
      openWindowHosts: (message) => {
        const hosts = replaceOpenWindowHosts(
          this.pendingHosts ?? this.openWindowHosts,
          message.hosts,
        );
        if (!needsLinearEngine(hosts) || linearEngineReady()) {
          this.pendingHosts = null;
          this.useOpenWindowHosts(hosts);
          return;
        }
        // Only in the preview, whose engine is a file of its own: the list applies once it is here,
        // unless a later list came first.
        this.pendingHosts = hosts;
        loadLinearEngine().then(
          () => {
            if (!this.mounted || this.pendingHosts !== hosts) return;
            this.pendingHosts = null;
            this.useOpenWindowHosts(hosts);
          },
          () => {
            if (this.pendingHosts === hosts) this.pendingHosts = null;
            platform.log.warn(
              'openWindowHosts: the expression engine did not load; list unchanged',
            );
          },
        );
      },
      ...accountMethods(this.accounts, this.signIn),
      ...walletMethods({ store, openRecharge: this.openRecharge, log: platform.log }),
    };
  }

  /** Puts a new open-window list in place, logging what of it does not apply. */
  private useOpenWindowHosts(hosts: unknown[]) {
    const { clock, log } = this.services.platform;
    this.openWindowHosts = hosts;
    const compiled = compileOpenWindowHosts(hosts, () => clock.now());
    if (compiled.listRefused) {
      const { index, reason } = compiled.listRefused;
      log.warn(`openWindowHosts: list refused at entry ${index}: ${reason}; none of it applies`);
      return;
    }
    for (const { index, reason } of compiled.refused) {
      log.warn(`openWindowHosts: entry ${index} skipped: ${reason}`);
    }
  }

  /** Writes an app message as JSON text and posts it to the page. */
  sendToWeb = (message: AppMessage) => {
    this.postToPage(message);
  };

  /** Opens the editor on an http(s) address, within the stack's bound. */
  editShow(url: string) {
    openEditor(this.props.navigation, { url }, this.services.platform.log);
  }

  /** Shows the recharge sheet for a user; "walletRecharge" calls it once the user is saved. */
  private openRecharge = (userSid: string) => {
    if (!this.mounted) return;
    this.rechargeOpened = true;
    this.setState({ userSid, showRecharge: true });
  };

  private setShowRecharge = (visible: boolean) => {
    this.setState({ showRecharge: visible });
  };

  /** Tells the page of a paid recharge, with its order when the app remembers it. */
  onRechargeSuccess = (order: RechargeOrder | null = null) => {
    this.sendWhenLoaded(
      order ? { method: 'onRechargeSuccess', order } : { method: 'onRechargeSuccess' },
    );
  };

  /** Sends an answer of WeChat's to the page, or keeps it until the page has loaded. */
  private sendWhenLoaded(message: AppMessage) {
    if (this.heldForPage) this.heldForPage.push(message);
    else this.sendToWeb(message);
  }

  protected override pageLoaded({ url, sameDocument }: LoadReport) {
    if (!this.heldForPage || sameDocument || !isServicePage(url, this.services.config)) return;
    const held = this.heldForPage;
    this.heldForPage = null;
    for (const message of held) this.sendToWeb(message);
  }

  onRechargeFailed = () => {
    this.sendToWeb({ method: 'onRechargeFailed' });
  };

  onMessage = (event: PageMessageEvent) => {
    handleHomeMessage(event, this.table, this.bridgeOptions);
  };

  override onError = (report: ErrorReport) => {
    this.services.platform.log.info('onError');
    this.showPageError(report);
  };

  override onHttpError = (report: ErrorReport) => {
    this.services.platform.log.info('onHttpError');
    this.showPageError(report);
  };

  /**
   * The home web view's decision for one load: in place, in a new viewer, or not at all. It applies to
   * the page itself: iOS asks for the loads of the page's frames too, and those load as the page wants,
   * once their scheme has passed.
   */
  override onShouldStartLoadWithRequest = (request: LoadRequest): boolean => {
    if (!this.passesSchemeRule(request)) return false;
    if (request.isTopFrame === false) return true;
    const { url } = request;
    const decision = decideHomeLoad(url, this.page.currPage, this.openWindowHosts);
    this.sentToViewer = decision.kind === 'openViewer' ? decision.url : null;
    if (decision.kind === 'openViewer') {
      openViewer(this.props.navigation, { url: decision.url }, this.services.platform.log);
      return false;
    }
    return decision.kind === 'load';
  };

  /**
   * Android loads a page in place after all when the decision's answer comes after its 250 ms wait (a
   * busy moment of the app). The viewer already shows that page, so the home page steps back from it.
   */
  protected override navigated(report: NavigationReport) {
    if (this.sentToViewer === null || report.url !== this.sentToViewer) return;
    this.sentToViewer = null;
    this.webView.current?.goBack();
  }

  /** The Android back button: page history first, then a hint, then a second press leaves the app. */
  onBackPress = (): boolean => {
    if (!this.focus) return false;
    if (this.page.canGoBack) {
      this.webView.current?.goBack();
      return true;
    }
    const { clock, notices } = this.services.platform;
    const now = clock.now();
    if (this.lastBackPressed !== 0 && this.lastBackPressed + EXIT_PRESS_WINDOW_MS >= now) {
      return false;
    }
    this.lastBackPressed = now;
    notices.showSystemToast(texts.home.exitHint);
    return true;
  };

  openLinkingURL(link: string) {
    this.follow(routeDeepLink(link, this.services.config));
  }

  onLinkingURL = (event: { url: string }) => {
    if (event.url) this.openLinkingURL(event.url);
  };

  private onWxRequest = (event: WeChatRequestEvent) => {
    this.follow(routeWxRequest(event));
  };

  private onWxResponse = (event: WeChatResponseEvent) => {
    const decision = routeWxResponse(event);
    if (event.type === 'PayReq.Resp') {
      // An answer ends the payment of the remembered order, and a paid one names it to the page. One
      // that no payment of the app waits for is anyone's: it tells the page nothing.
      void takeOrder(this.services.store, event).then((order) => {
        if (order !== null && decision.kind === 'paid' && this.mounted)
          this.onRechargeSuccess(order);
      });
      return;
    }
    if (event.type === 'SendAuth.Resp') {
      void this.signIn.unclaimedCode(event).then((code) => {
        if (code !== null && this.mounted) this.sendWhenLoaded({ method: 'onWechatAppCode', code });
      });
      return;
    }
    if (decision.kind !== 'paid') this.follow(decision);
  };

  private follow(decision: LinkDecision) {
    if (decision.kind === 'openViewer') {
      openViewer(this.props.navigation, { url: decision.url }, this.services.platform.log);
    } else if (decision.kind === 'upgradeNotice') {
      this.toastText(texts.navigation.upgradeRequired, 'long');
    }
  }

  /**
   * A page that failed after a link can be left by a step back, which iOS offers nowhere else (a
   * retry loads the same failing page); the first page has none. Before the first navigation report
   * the history is not known (`canGoBack` starts true), so there is no step back either. A link that
   * failed before it showed (iOS keeps the page before on screen) goes back to the page still shown.
   */
  protected override errorBackAction() {
    const { canGoBack, currPage, failedBeforeCommit } = this.page;
    if (failedBeforeCommit) return this.backToShown;
    return canGoBack && currPage !== '' ? this.stepBack : null;
  }

  private backToShown = () => void this.backToShownPage();

  override render() {
    const RechargeDialog = this.rechargeOpened ? rechargeDialog() : null;
    return (
      <SafeAreaView style={styles.page} testID="HomePage">
        <StatusBarOver dark={false} />
        <View style={styles.content}>
          {this.renderWebView({
            testID: 'HomePage-web',
            // The privileged bridge needs the app-bound limit on iOS; outside sites open in viewers.
            appBoundOnly: true,
          })}
          {this.renderLoadProgress('HomePage-progress')}
          {this.renderErrorOverlay()}
        </View>
        {RechargeDialog ? (
          <RechargeDialog
            isVisible={this.state.showRecharge}
            userSid={this.state.userSid}
            closeModal={this.setShowRecharge}
            onRechargeSuccess={this.onRechargeSuccess}
            onRechargeFailed={this.onRechargeFailed}
          />
        ) : null}
        {this.renderHandOffDialog()}
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1 },
});
