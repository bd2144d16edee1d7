// The page side of the app's web view in the browser preview. The preview server puts this script at the
// top of every page it serves, before the page's own scripts, with the page's HTTP status. In the
// app's web view (an iframe of the app, src/platform/preview/frameController.web.ts) it gives the page what the phone's
// web view gives it: window.ReactNativeWebView.postMessage, the app's user agent suffix, and the app's
// load decision before the page leaves; it tells the web view about the page's documents and steps.
// Opened anywhere else (a browser tab), it does nothing more than the first part: the page's
// document.cookie is the phone's cookie jar in the preview server (preview/cookieJar.mjs), as a web
// view's is its cookie store, without its HttpOnly cookies.
(function () {
  'use strict';
  // Asked synchronously, as document.cookie answers; a page whose policy forbids the request reads no
  // cookies and writes none.
  let Request = XMLHttpRequest;
  let cookieJar = function (method, text) {
    let request = new Request();
    try {
      request.open(
        method,
        '/__demo/document-cookie?url=' + encodeURIComponent(location.href),
        false,
      );
      request.send(text === undefined ? null : text);
      return request.status === 200 ? request.responseText : '';
    } catch {
      return '';
    }
  };
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: function () {
      return cookieJar('GET');
    },
    set: function (text) {
      cookieJar('POST', String(text));
    },
  });

  let status = Number(document.currentScript && document.currentScript.dataset.status) || 200;
  let frame = window.frameElement;
  let host = frame && frame.__corvelaHost;
  if (!host) {
    // A frame inside a page of the web view. The phone's web view lets it post too (on Android the
    // library's bridge is in every frame; on iOS only the main frame gets window.ReactNativeWebView,
    // but the message handler under it answers every frame) and tells the app that no main frame
    // posted. It is no page of the web view's own: no history, no load decision.
    let outer = window;
    try {
      while (outer.frameElement && !outer.frameElement.__corvelaHost) outer = outer.parent;
    } catch {
      return;
    }
    let top = outer.frameElement && outer.frameElement.__corvelaHost;
    if (!top || outer === window) return;
    let handler = {
      postMessage: function (text) {
        top.pageMessage(String(text), location.href, false);
      },
    };
    if (top.os === 'ios') window.webkit = { messageHandlers: { ReactNativeWebView: handler } };
    else window.ReactNativeWebView = handler;
    // The frame's own navigations ask the web view's decision as on the phone (which of them, by
    // system, the web view says).
    if (window.navigation) {
      navigation.addEventListener('navigate', function (event) {
        if (event.destination.sameDocument || event.navigationType === 'traverse') return;
        if (!top.frameLeave(event.destination.url) && event.cancelable) event.preventDefault();
      });
    }
    return;
  }

  let userAgent = navigator.userAgent + ' ' + host.userAgentSuffix;
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => userAgent });

  window.__corvelaDocument = host.documentStarted(location.href, status, document.title);

  window.ReactNativeWebView = {
    postMessage: function (text) {
      host.pageMessage(String(text), location.href, true);
    },
  };

  // Same-document steps: the web view keeps the history, so the page's entries become replacements
  // here and are reported as steps.
  let replaceState = History.prototype.replaceState;
  let inHistoryCall = false;
  function step(type) {
    return function (state, title, url) {
      inHistoryCall = true;
      try {
        replaceState.call(history, state, title, url);
      } finally {
        inHistoryCall = false;
      }
      host.samePage(location.href, type, state);
    };
  }
  history.pushState = step('push');
  history.replaceState = step('replace');

  // New windows: the phone's web view has none (Android with several windows off, iOS loading them in
  // place), so a target=_blank link or window.open goes to the web view, which asks the decision.
  function newWindowTarget(target) {
    let name = String(target || '').toLowerCase();
    return name !== '' && name !== '_self' && name !== '_parent' && name !== '_top';
  }
  // Last in line, so a page that handles the click itself (and prevents it) keeps it.
  window.addEventListener('click', function (event) {
    let link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || !newWindowTarget(link.getAttribute('target')) || event.defaultPrevented) return;
    event.preventDefault();
    host.openWindow(link.href);
  });
  window.open = function (url) {
    if (url !== undefined && url !== '') host.openWindow(new URL(String(url), location.href).href);
    return null;
  };

  if (!window.navigation) return;
  navigation.addEventListener('navigate', function (event) {
    if (event.info === host.token || event.navigationType === 'traverse') return;
    let url = event.destination.url;
    if (event.destination.sameDocument) {
      if (inHistoryCall) return;
      if (event.navigationType === 'push' && event.cancelable) {
        event.preventDefault();
        host.fragment(url);
      } else {
        host.samePage(url, 'replace', null);
      }
      return;
    }
    let allowed = host.leave(url, event.navigationType, Boolean(event.formData));
    if (!allowed && event.cancelable) event.preventDefault();
  });
})();
