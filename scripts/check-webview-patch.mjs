// Compiles and runs the message path of our react-native-webview patch on Android without the Android
// SDK: the patched methods are cut out of node_modules' RNCWebView.java (as patch-package left it) and
// compiled with javac against stubs of only the classes they touch, then run. It shows that the edit
// compiles (the overloads, the nullable flag inside the posted Runnable, the unboxing into putBoolean)
// and that the message event carries "isMainFrame" from the WebMessageListener and none from the
// fallback bridge. It proves nothing about the rest of the file, which is unchanged.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourcePath = join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
);
const source = readFileSync(sourcePath, 'utf8');

/** The block that starts at the first `{` after `signature`, through its matching `}`. */
function block(signature) {
  const start = source.indexOf(signature);
  if (start < 0) throw new Error(`not in RNCWebView.java: ${signature}`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unbalanced block: ${signature}`);
}

const listener = block('public void onPostMessage(');
const twoArguments = block('public void onMessage(String message, String sourceUrl) {');
const threeArguments = block('public void onMessage(String message, String sourceUrl, @Nullable');

const stubs = {
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public boolean post(Runnable action) { action.run(); return true; }
  public String getUrl() { return "https://top.example/page"; }
}`,
  'android/net/Uri.java': `package android.net;
public class Uri {
  private final String text;
  private Uri(String text) { this.text = text; }
  public static Uri parse(String text) { return new Uri(text); }
  @Override public String toString() { return text; }
}`,
  'androidx/annotation/NonNull.java': 'package androidx.annotation; public @interface NonNull {}',
  'androidx/annotation/Nullable.java': 'package androidx.annotation; public @interface Nullable {}',
  'androidx/webkit/WebMessageCompat.java': `package androidx.webkit;
public class WebMessageCompat {
  private final String data;
  public WebMessageCompat(String data) { this.data = data; }
  public String getData() { return data; }
}`,
  'androidx/webkit/JavaScriptReplyProxy.java':
    'package androidx.webkit; public abstract class JavaScriptReplyProxy {}',
  'androidx/webkit/WebViewCompat.java': `package androidx.webkit;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
public class WebViewCompat {
  public interface WebMessageListener {
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin,
        boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }
}`,
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge;
public interface WritableMap {
  void putString(String key, String value);
  void putBoolean(String key, boolean value);
  void putDouble(String key, double value);
}`,
  'com/facebook/react/bridge/Arguments.java': `package com.facebook.react.bridge;
public class Arguments {
  public static WritableMap createMap() { return new TestMap(); }
  public static class TestMap extends java.util.TreeMap<String, Object> implements WritableMap {
    public void putString(String key, String value) { put(key, value); }
    public void putBoolean(String key, boolean value) { put(key, value); }
    public void putDouble(String key, double value) { put(key, value); }
  }
}`,
  'com/facebook/react/uimanager/ThemedReactContext.java':
    'package com.facebook.react.uimanager; public class ThemedReactContext {}',
  'com/facebook/react/uimanager/events/Event.java':
    'package com.facebook.react.uimanager.events; public class Event {}',
  'com/reactnativecommunity/webview/events/TopMessageEvent.java': `package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopMessageEvent extends Event {
  public final WritableMap data;
  public TopMessageEvent(int viewTag, WritableMap data) { this.data = data; }
}`,
  'com/reactnativecommunity/webview/RNCWebViewWrapper.java': `package com.reactnativecommunity.webview;
public class RNCWebViewWrapper {
  public static int getReactTagFromWebView(android.webkit.WebView webView) { return 1; }
}`,
  'com/reactnativecommunity/webview/RNCWebViewClient.java': `package com.reactnativecommunity.webview;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
public class RNCWebViewClient {
  protected WritableMap createWebViewEvent(android.webkit.WebView webView, String url) {
    WritableMap event = Arguments.createMap();
    event.putString("url", url);
    return event;
  }
}`,
  // The class under test: the patched methods as they stand in the library, in a shell of stubs.
  'com/reactnativecommunity/webview/RNCWebView.java': `package com.reactnativecommunity.webview;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopMessageEvent;
public class RNCWebView extends WebView {
  protected RNCWebViewClient mRNCWebViewClient = new RNCWebViewClient();
  protected Object mMessagingJSModule = null;
  public final java.util.List<WritableMap> dispatched = new java.util.ArrayList<>();
  public ThemedReactContext getThemedReactContext() { return new ThemedReactContext(); }
  protected void dispatchDirectMessage(WritableMap data) { dispatched.add(data); }
  protected void dispatchEvent(WebView webView, Event event) { dispatched.add(((TopMessageEvent) event).data); }
  public final WebViewCompat.WebMessageListener bridgeListener = new WebViewCompat.WebMessageListener() {
    @Override
    ${listener}
  };
  ${twoArguments}
  ${threeArguments}
}`,
  'Check.java': `import android.net.Uri;
import androidx.webkit.WebMessageCompat;
import com.reactnativecommunity.webview.RNCWebView;
public class Check {
  static int failures = 0;
  static void expect(String name, Object actual, String wanted) {
    boolean ok = String.valueOf(actual).equals(wanted);
    if (!ok) failures += 1;
    System.out.println((ok ? "ok   " : "FAIL ") + name + ": " + actual + (ok ? "" : " (wanted " + wanted + ")"));
  }
  public static void main(String[] args) {
    RNCWebView view = new RNCWebView();
    view.bridgeListener.onPostMessage(view, new WebMessageCompat("a"), Uri.parse("https://frame.example"), false, null);
    view.bridgeListener.onPostMessage(view, new WebMessageCompat("b"), Uri.parse("https://top.example"), true, null);
    view.onMessage("c", view.getUrl());
    expect("listener, sub-frame", view.dispatched.get(0), "{data=a, isMainFrame=false, url=https://frame.example}");
    expect("listener, main frame", view.dispatched.get(1), "{data=b, isMainFrame=true, url=https://top.example}");
    expect("fallback bridge", view.dispatched.get(2), "{data=c, url=https://top.example/page}");
    System.exit(failures == 0 ? 0 : 1);
  }
}`,
};

// The exit status is set, not exited with, so that the temporary folder is deleted on every outcome.
const work = mkdtempSync(join(tmpdir(), 'corvela-webview-patch-'));
try {
  for (const [path, text] of Object.entries(stubs)) {
    mkdirSync(dirname(join(work, 'src', path)), { recursive: true });
    writeFileSync(join(work, 'src', path), text);
  }
  const files = Object.keys(stubs).map((path) => join(work, 'src', path));
  const javac = spawnSync('javac', ['-d', join(work, 'classes'), ...files], { encoding: 'utf8' });
  if (javac.error) {
    console.error(`javac is not available here: ${javac.error.message}`);
    process.exitCode = 2;
  } else if (javac.status !== 0) {
    console.error(`the patched methods do not compile:\n${javac.stderr}`);
    process.exitCode = 1;
  } else {
    console.log('patched RNCWebView message methods compile against the stubs');
    const run = spawnSync('java', ['-cp', join(work, 'classes'), 'Check'], { stdio: 'inherit' });
    process.exitCode = run.status ?? 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
