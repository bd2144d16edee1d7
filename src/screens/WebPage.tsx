import { memo } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppServices } from '../AppContext';
import type { ScreenProps } from './routes';
import { colors } from '../controls/theme';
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
  onPress,
}: {
  icon: ImageSourcePropType;
  label: string;
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.barButton, { width: size, height: size }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={icon} style={styles.barIcon} />
    </Pressable>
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

  override render() {
    const { shareInfo, showShare, network } = this.state;
    const { canGoBack, loadError } = this.page;
    const { outsideHost } = this;
    const barSize = barButtonSize[this.services.platform.device.os];
    return (
      <SafeAreaView style={styles.page} testID="WebPage">
        {/* Offline, leaving the viewer is not held for its page history. */}
        <PageHistoryGuard active={canGoBack && network} onHeld={this.stepBack} />
        {/* Under the offline box, the screen is out of a screen reader's reach. */}
        <View style={styles.screen} aria-hidden={!network} testID="WebPage-screen">
          {loadError ? null : (
            // As tall as its buttons.
            <View style={styles.bar} testID="WebPage-bar">
              <BarButton
                icon={require('../images/icon_back.png')}
                label={texts.viewer.back}
                size={barSize}
                onPress={this.stepBackOrClose}
              />
              {shareInfo ? (
                <BarButton
                  icon={require('../images/icon_more.png')}
                  label={texts.viewer.more}
                  size={barSize}
                  onPress={this.onMorePress}
                />
              ) : null}
            </View>
          )}
          {loadError || outsideHost === null ? null : (
            <Text style={styles.outsideHost} numberOfLines={1} testID="WebPage-host">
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
  page: { flex: 1, backgroundColor: colors.white },
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // The whole square is the pressable, padded around the smaller icon.
  barButton: { alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 24, height: 24 },
  outsideHost: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 12,
    color: colors.secondaryText,
    backgroundColor: colors.white,
    textAlign: 'center',
  },
  content: { flex: 1 },
});
