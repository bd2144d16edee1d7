import { memo } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppServices } from '../AppContext';
import type { ScreenProps } from './routes';
import { darkColors, type Palette, usePalette } from '../controls/theme';
import { StatusBarOver } from '../controls/StatusBarOver';
import { WithPalette } from '../controls/WithPalette';
import { textField, type PageMessage } from '../bridge/pageMessage';
import { isAppBoundUrl, parseUrl } from '../bridge/addresses';
import { handleViewerMessage, type ViewerMethods } from '../bridge/screenTables';
import type { PageMessageEvent, WeChatScene } from '../platform/types';
import { texts } from '../texts';
import { OfflineNotice } from './OfflineNotice';
import { ShareDialog } from './ShareDialog';
import { sameShareInfo, shareInfoFromPage, shareInfoParam, type ShareInfo } from './shareInfo';
import { webPageAction } from './viewerStack';
import { PageHistoryGuard } from './PageHistoryGuard';
import { initialPageState, outsidePage } from './pageState';
import { WebScreen, type WebScreenState } from './WebScreen';

interface WebPageState extends WebScreenState {
  showShare: boolean;
  /** What to share; the more button shows only while it is set. */
  shareInfo: ShareInfo | null;
  /** The device was online at the last check. */
  network: boolean;
}

/** The host (with its port) of an address, or null when it has none. */
function hostOf(url: string): string | null {
  return parseUrl(url)?.host || null;
}

/**
 * The side of a bar button's pressable square: the touch target each system's guidelines ask for
 * (Material's 48 dp, Apple's 44 pt). The icon inside stays 24.
 */
const barButtonSize = { android: 48, ios: 44 } as const;

/** A button of the viewer's bar: an icon, named for screen readers. */
const BarButton = memo(function BarButton({
  icon,
  label,
  size,
  tint,
  onPress,
}: {
  icon: ImageSourcePropType;
  label: string;
  size: number;
  tint: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.barButton, { width: size, height: size }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={icon} style={[styles.barIcon, { tintColor: tint }]} />
    </Pressable>
  );
});

/**
 * The viewer's bar: back, and once the viewer has page history, close beside it (one tap out however
 * far the user went in place); the page's title in the middle, cut short with an ellipsis and read as
 * the heading (page text, shown as text only); the more button on the right while there is something
 * to share. The two sides are as wide, so the title stays centred.
 */
const ViewerBar = memo(function ViewerBar({
  title,
  canGoBack,
  showMore,
  size,
  onBack,
  onClose,
  onMore,
}: {
  title: string;
  canGoBack: boolean;
  showMore: boolean;
  size: number;
  onBack: () => void;
  onClose: () => void;
  onMore: () => void;
}) {
  const palette = usePalette();
  const side = { width: size * 2 };
  return (
    // As tall as its buttons.
    <View
      style={[styles.bar, { backgroundColor: palette.surface, borderBottomColor: palette.border }]}
      testID="WebPage-bar"
    >
      <View style={[styles.barSide, side]}>
        <BarButton
          icon={require('../images/icon_back.png')}
          label={texts.viewer.back}
          size={size}
          tint={palette.text}
          onPress={onBack}
        />
        {canGoBack ? (
          <BarButton
            icon={require('../images/icon_close.png')}
            label={texts.viewer.close}
            size={size}
            tint={palette.text}
            onPress={onClose}
          />
        ) : null}
      </View>
      <Text
        style={[styles.barTitle, { color: palette.text }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        maxFontSizeMultiplier={1.5}
        testID="WebPage-title"
      >
        {title}
      </Text>
      <View style={[styles.barSide, styles.barEnd, side]}>
        {showMore ? (
          <BarButton
            icon={require('../images/icon_more.png')}
            label={texts.viewer.more}
            size={size}
            tint={palette.text}
            onPress={onMore}
          />
        ) : null}
      </View>
    </View>
  );
});

/** The article viewer: one address in a web view of its own, with a back button and the share sheet. */
export class WebPage extends WebScreen<ScreenProps<'WebPage'>, WebPageState> {
  protected override readonly bridgeScreen = 'viewer';
  private readonly table: ViewerMethods;
  /** Ends the screen's network checks when it goes, so none is left waiting on the system. */
  private readonly networkChecks = new AbortController();

  constructor(props: ScreenProps<'WebPage'>, context: AppServices) {
    super(props, context);
    this.table = this.methods();
    const params = props.route.params;
    const url = textField(params?.url);
    this.state = {
      url,
      page: initialPageState(url, false),
      showShare: false,
      shareInfo: shareInfoParam(params?.shareInfo),
      network: true,
    };
  }

  /**
   * Lifted only for a web page outside the app-bound domains, the one case it would stop; the web
   * view reads it once, at mount.
   */
  private get appBoundOnly(): boolean {
    const { url } = this.state;
    return !/^https?:\/\//i.test(url) || isAppBoundUrl(url, this.services.config);
  }

  override componentDidMount() {
    // WeChat was registered once, at start, by the home screen below this viewer.
    const { platform } = this.services;
    // Asked once; after this only the offline box's retry asks again.
    platform.network.isOnline({ signal: this.networkChecks.signal }).then(
      (online) => {
        if (!online) this.setState({ network: false });
      },
      () => {},
    );
  }

  override componentWillUnmount() {
    this.networkChecks.abort();
  }

  /** The page's methods; a message without a method is "shareShow". */
  protected methods(): ViewerMethods {
    return {
      shareShow: (message) => this.setShareInfo(message),
      webPage: webPageAction(this.props.navigation, this.services.platform.log),
    };
  }

  private setShareInfo(message: PageMessage) {
    const next = shareInfoFromPage(message);
    // Pages send their share info again and again (on every route change, say); the same card is no
    // reason to redraw the screen.
    this.setState((state) => (sameShareInfo(state.shareInfo, next) ? null : { shareInfo: next }));
  }

  /** The host of the outside page shown (`outsidePage`); null on a service page. */
  private get outsideHost(): string | null {
    const page = outsidePage(this.page, this.services.config);
    return page === null ? null : hostOf(page);
  }

  onMessage = (event: PageMessageEvent) => {
    handleViewerMessage(event, this.table, this.bridgeOptions);
  };

  onMorePress = () => {
    this.setState((state) => ({ showShare: !state.showShare }));
  };

  private setShowShare = (visible: boolean) => {
    this.setState({ showShare: visible });
  };

  checkNetwork = () => {
    this.services.platform.network.isOnline({ signal: this.networkChecks.signal }).then(
      (online) => {
        if (!online) {
          // Still offline: the box stays as it is.
          if (this.state.network) this.setState({ network: false });
          return;
        }
        this.setState({ network: true });
        this.reload();
      },
      // No answer: the offline box stays, and the user can try again.
      () => {},
    );
  };

  shareShowToWx = async (scene: WeChatScene): Promise<void> => {
    const { wechat } = this.services.platform;
    const installed = await wechat.isInstalled().catch(() => false);
    if (!installed) {
      this.toastText(texts.share.wechatMissing);
      return;
    }
    const { shareInfo } = this.state;
    if (!shareInfo) return;
    wechat
      .shareWebPage({
        title: shareInfo.title,
        webpageUrl: this.shownPage,
        description: shareInfo.descr,
        thumbImageUrl: shareInfo.thumb,
        scene,
      })
      // WeChat reports the outcome in its own screens; nothing here waits for it.
      .catch(() => {});
  };

  private shareToFriend = () => void this.shareShowToWx(0);
  private shareToMoments = () => void this.shareShowToWx(1);
  private shareLink = () => void this.copyUrl();

  copyUrl = async (): Promise<void> => {
    try {
      await this.copyText(this.shownPage);
    } catch {
      // Nothing was copied, so no success notice.
      return;
    }
    this.toastText(texts.share.linkCopied);
  };

  /**
   * The overlay always has a way out: its bar is hidden while it shows, and iOS has no back button.
   * One step back with page history, else the viewer closes.
   */
  protected override errorBackAction() {
    return this.onErrorBack;
  }

  private onErrorBack = () => {
    if (!this.backToShownPage()) this.stepBackOrClose();
  };

  /** The offline box lies over everything. */
  protected override get errorOverlayCovered(): boolean {
    return !this.state.network;
  }

  /** The offline box's way out: the viewer goes, whatever its page history (nothing loads offline). */
  private leave = () => {
    this.props.navigation.goBack();
  };

  /** The user closed the viewer: its removal goes through whatever its page history. */
  private closing = false;

  /** The bar's close button: the viewer goes in one tap, not a step back per page. */
  private close = () => {
    this.closing = true;
    this.props.navigation.goBack();
  };

  private closeAsked = () => this.closing;

  override render() {
    return <WithPalette>{(palette) => this.draw(palette)}</WithPalette>;
  }

  private draw(palette: Palette) {
    const { shareInfo, showShare, network } = this.state;
    const { canGoBack, loadError } = this.page;
    const { outsideHost } = this;
    const barSize = barButtonSize[this.services.platform.device.os];
    return (
      <SafeAreaView style={[styles.page, { backgroundColor: palette.surface }]} testID="WebPage">
        <StatusBarOver dark={palette === darkColors} />
        {/* Offline, leaving the viewer is not held for its page history. */}
        <PageHistoryGuard
          active={canGoBack && network}
          onHeld={this.stepBack}
          letGo={this.closeAsked}
        />
        {/* Under the offline box, the screen is out of a screen reader's reach. */}
        <View style={styles.screen} aria-hidden={!network} testID="WebPage-screen">
          {loadError ? null : (
            <ViewerBar
              title={this.page.title}
              canGoBack={canGoBack}
              showMore={shareInfo !== null}
              size={barSize}
              onBack={this.stepBackOrClose}
              onClose={this.close}
              onMore={this.onMorePress}
            />
          )}
          {loadError || outsideHost === null ? null : (
            <Text
              style={[
                styles.outsideHost,
                { color: palette.secondaryText, backgroundColor: palette.surface },
              ]}
              numberOfLines={1}
              testID="WebPage-host"
            >
              {texts.viewer.outsideHost(outsideHost)}
            </Text>
          )}
          <View style={styles.content}>
            {this.renderWebView({
              testID: 'WebPage-web',
              // iOS: limited to the app-bound domains, a viewer for any other site could load nothing.
              // Lifted, the page loads without the bridge, which an outside page must not drive anyway.
              appBoundOnly: this.appBoundOnly,
            })}
            {this.renderLoadProgress('WebPage-progress')}
            {this.renderErrorOverlay()}
            <ShareDialog
              isVisible={showShare}
              closeModal={this.setShowShare}
              onShareFriend={this.shareToFriend}
              onShareMoment={this.shareToMoments}
              onShareLink={this.shareLink}
            />
          </View>
        </View>
        <OfflineNotice
          visible={!network}
          onRetry={this.checkNetwork}
          onLeave={this.leave}
          onClose={this.stepBackOrClose}
        />
        {this.renderHandOffDialog()}
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barSide: { flexDirection: 'row', alignItems: 'center' },
  barEnd: { justifyContent: 'flex-end' },
  barTitle: { flex: 1, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  // The whole square is the pressable, padded around the smaller icon.
  barButton: { alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 24, height: 24 },
  outsideHost: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 12,
    textAlign: 'center',
  },
  content: { flex: 1 },
});
