import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewNavigation,
  WebViewProgressEvent,
  ShouldStartLoadRequest,
  FileDownloadEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { texts } from '../texts';

import { deliveryScript } from './pageDelivery';
import type { WebViewHandle, WebViewProps } from './types';

const everyAddress = ['*'];

/**
 * The app's web view on react-native-webview: the settings every web screen shares, and the library's
 * events in the app's own terms.
 */
export function WebView(props: WebViewProps) {
  const {
    ref,
    url,
    userAgentSuffix,
    appBoundOnly,
    onShouldStartLoadWithRequest,
    onNavigationStateChange,
    onLoad,
    onError,
    onHttpError,
    onLoadProgress,
    onMessage,
    onFileDownload,
    onContentProcessGone,
    renderError,
    testID,
  } = props;
  const native = useRef<NativeWebView>(null);
  const { servicePages } = props;
  // Whether the navigation report the library sends next is of a committed page: it sends one right
  // after each load start and each load finish. iOS starts a load at its decision, before any request;
  // Android when the page commits.
  const nextReportCommitted = useRef(true);
  // Android's web view is unusable once its render process is gone: a reload then mounts a new one.
  const [generation, setGeneration] = useState(0);
  const [startUrl, setStartUrl] = useState(url);
  const lastUrl = useRef(url);
  const dead = useRef(false);

  const handle = useMemo(
    (): WebViewHandle => ({
      goBack: () => {
        if (!dead.current) native.current?.goBack();
      },
      reload: () => {
        if (dead.current) {
          dead.current = false;
          setStartUrl(lastUrl.current);
          setGeneration((n) => n + 1);
        } else {
          native.current?.reload();
        }
      },
      postMessage: (text) => {
        if (dead.current) return;
        // Not the library's postMessage, which fires in whatever document the main frame shows.
        const target = Platform.OS === 'ios' ? 'window' : 'document';
        native.current?.injectJavaScript(deliveryScript(text, target, servicePages));
      },
    }),
    [servicePages],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  const source = useMemo(() => ({ uri: startUrl }), [startUrl]);

  const processGone = (androidViewDead: boolean) => {
    if (androidViewDead) dead.current = true;
    onContentProcessGone();
  };

  return (
    <NativeWebView
      key={generation}
      ref={native}
      testID={testID}
      source={source}
      applicationNameForUserAgent={userAgentSuffix}
      allowsBackForwardNavigationGestures
      // Read once when the iOS web view is made.
      limitsNavigationsToAppBoundDomains={appBoundOnly}
      // Android: target=_blank links and window.open load in this web view and ask the load decision,
      // as on iOS; with several windows they went to an unseen web view that asks nothing.
      setSupportMultipleWindows={false}
      // Development builds let the machine's browser inspect the pages (Chrome's chrome://inspect for
      // Android, Safari's Web Inspector for iOS 16.4 and later); a release bundle is built with
      // __DEV__ false, so a store build never does (scripts/check-native-bundles.mjs checks both).
      webviewDebuggingEnabled={__DEV__}
      // Every web view shares one cookie store, so the editor runs under the home page's session: on iOS
      // WebKit's default data store (the library's own with its cache on), on Android the app's one
      // CookieManager. The library's sharedCookiesEnabled (iOS only; Android's setter is empty) would
      // also copy Foundation's cookie store into WebKit's at each mount and WebKit's changes back, never
      // a deletion, so an old session could come back over one the service has changed: left off.
      // iOS: a page may raise the keyboard by focusing a field from script (the editor's text boxes).
      // The library's switch patches WebKit's content view class, so it holds for every web view of the
      // app once one has set it; Android's web view shows the keyboard on focus by itself.
      keyboardDisplayRequiresUserAction={false}
      // The library hands every address outside this list to the system itself, without asking the
      // load decision; with every address on it, each screen's decision sees each scheme.
      originWhitelist={everyAddress}
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest
          ? (request: ShouldStartLoadRequest) =>
              onShouldStartLoadWithRequest(
                // Which frame a load is for: iOS says, Android through our patch of the library.
                typeof request.isTopFrame === 'boolean'
                  ? { url: request.url, isTopFrame: request.isTopFrame }
                  : { url: request.url },
              )
          : undefined
      }
      onLoadStart={() => {
        nextReportCommitted.current = Platform.OS !== 'ios';
      }}
      onNavigationStateChange={(navigation: WebViewNavigation) => {
        const committed = nextReportCommitted.current;
        if (committed) lastUrl.current = navigation.url;
        onNavigationStateChange({
          url: navigation.url,
          canGoBack: navigation.canGoBack,
          title: navigation.title,
          loading: navigation.loading,
          committed,
        });
      }}
      onLoad={(event: WebViewNavigationEvent) => {
        nextReportCommitted.current = true;
        const { url: loaded, navigationType } = event.nativeEvent as Partial<WebViewNavigation>;
        // iOS's history shim reports pushState / replaceState / popstate as a finish with a type;
        // real finishes carry none.
        onLoad(
          navigationType === undefined
            ? { url: loaded ?? '' }
            : { url: loaded ?? '', sameDocument: true },
        );
      }}
      onError={(event: WebViewErrorEvent) => {
        const { url: failed, description, code, domain } = event.nativeEvent;
        onError(
          domain === undefined
            ? { url: failed, description, code }
            : { url: failed, description, code, domain },
        );
      }}
      onHttpError={(event: WebViewHttpErrorEvent) => {
        const { url: failed, description, statusCode } = event.nativeEvent;
        onHttpError({ url: failed, description, statusCode });
      }}
      // Android: WebChromeClient's progress in whole percent over 100; iOS: WKWebView's estimatedProgress.
      onLoadProgress={
        onLoadProgress
          ? (event: WebViewProgressEvent) => onLoadProgress(event.nativeEvent.progress)
          : undefined
      }
      // The sender: the posting frame's origin on Android, its full address on iOS. Whether the main
      // frame posted it comes from our patch of the library; Android's old bridge leaves it out.
      onMessage={(event: WebViewMessageEvent) => {
        const { data, url: sender, isMainFrame } = event.nativeEvent;
        onMessage(
          typeof isMainFrame === 'boolean'
            ? { data, url: sender, isMainFrame }
            : { data, url: sender },
        );
      }}
      // iOS, with a handler: the library stops an attachment or an answer WebKit cannot show, and
      // reports its address.
      onFileDownload={
        onFileDownload
          ? (event: FileDownloadEvent) => onFileDownload({ url: event.nativeEvent.downloadUrl })
          : undefined
      }
      // Android: the library hands a page's download to the system's download manager and says so in
      // a long toast of its own (English by default; with no text of ours for a refused storage
      // permission, an empty one).
      downloadingMessage={texts.pageDownload.started}
      lackPermissionToDownloadMessage={texts.pageDownload.storageRefused}
      onContentProcessDidTerminate={() => processGone(false)}
      onRenderProcessGone={() => processGone(true)}
      renderError={(domain, code, description) => renderError(domain, code, description)}
    />
  );
}
