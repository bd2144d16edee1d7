// Compiles and runs the Android paths of our react-native-webview patch without the Android SDK: the
// patched methods are cut out of node_modules' RNCWebView.java and RNCWebViewClient.java (as
// patch-package left them) and compiled with javac against stubs of only the classes they touch, then
// run. It shows that the edits compile (the overloads, the nullable flags inside the posted Runnable
// and the event maps, the unboxing into putBoolean), that the message event carries "isMainFrame" from
// the WebMessageListener and none from the fallback bridge, and that the load decision's event carries
// "isTopFrame" from the request on both of its roads, and that a page's file input always gets an
// answer: the camera for what a capture input takes (a video too), else no file. It proves nothing about
// the rest of the files,
// which are unchanged; the Kotlin event class is read, not compiled.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const libraryDir = join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (name) => ({ name, text: readFileSync(join(libraryDir, name), 'utf8') });
const view = read('RNCWebView.java');
const client = read('RNCWebViewClient.java');
const loadEvent = read('events/TopShouldStartLoadWithRequestEvent.kt');

/** The block of `file` that starts at the first `{` after `signature`, through its matching `}`. */
function block(file, signature) {
  const source = file.text;
  const start = source.indexOf(signature);
  if (start < 0) throw new Error(`not in ${file.name}: ${signature}`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && (depth -= 1) === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unbalanced block: ${signature}`);
}

const listener = block(view, 'public void onPostMessage(');
const twoArguments = block(view, 'public void onMessage(String message, String sourceUrl) {');
const threeArguments = block(
  view,
  'public void onMessage(String message, String sourceUrl, @Nullable',
);
const decisionByUrl = block(
  client,
  'public boolean shouldOverrideUrlLoading(WebView view, String url) {',
);
const decision = block(
  client,
  'protected boolean shouldOverrideUrlLoading(WebView view, String url, @Nullable',
);
const loadRequestEvent = block(client, 'protected WritableMap createLoadRequestEvent(');
const decisionByRequest = block(
  client,
  'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {',
);
// The event of the old event-and-load road keeps the frame the client named (Kotlin: read, not run).
const keepsFrame = 'if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)';
if (!loadEvent.text.includes(keepsFrame)) {
  throw new Error(`${loadEvent.name} no longer keeps the client's isTopFrame: ${keepsFrame}`);
}

// What each check class starts with: a failure count and the line it prints for each expectation.
const expectations = `static int failures = 0;
  static void expect(String name, Object actual, String wanted) {
    boolean ok = String.valueOf(actual).equals(wanted);
    if (!ok) failures += 1;
    System.out.println((ok ? "ok   " : "FAIL ") + name + ": " + actual + (ok ? "" : " (wanted " + wanted + ")"));
  }`;

const stubs = {
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public boolean post(Runnable action) { action.run(); return true; }
  public String getUrl() { return "https://top.example/page"; }
  public android.content.Context getContext() { return new com.facebook.react.bridge.ReactContext(new android.content.Context()); }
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
  boolean hasKey(String key);
  void putString(String key, String value);
  void putBoolean(String key, boolean value);
  void putDouble(String key, double value);
}`,
  'com/facebook/react/bridge/Arguments.java': `package com.facebook.react.bridge;
public class Arguments {
  public static WritableMap createMap() { return new TestMap(); }
  public static class TestMap extends java.util.TreeMap<String, Object> implements WritableMap {
    public boolean hasKey(String key) { return containsKey(key); }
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
  'android/content/Context.java': 'package android.content; public class Context {}',
  'android/webkit/WebResourceRequest.java': `package android.webkit;
public interface WebResourceRequest {
  android.net.Uri getUrl();
  boolean isForMainFrame();
}`,
  'android/os/SystemClock.java': `package android.os;
public class SystemClock { public static long elapsedRealtime() { return System.nanoTime() / 1000000; } }`,
  'androidx/core/util/Pair.java': `package androidx.core.util;
public class Pair<F, S> {
  public final F first;
  public final S second;
  public Pair(F first, S second) { this.first = first; this.second = second; }
}`,
  'com/facebook/common/logging/FLog.java': `package com.facebook.common.logging;
public class FLog {
  public static void w(String tag, String message) {}
  public static void e(String tag, String message, Throwable error) {}
}`,
  'com/facebook/react/bridge/JavaScriptContextHolder.java': `package com.facebook.react.bridge;
public class JavaScriptContextHolder {
  private final long context;
  public JavaScriptContextHolder(long context) { this.context = context; }
  public long get() { return context; }
}`,
  // As in React Native and Android: a ReactContext is a ContextWrapper around the application's context.
  'android/content/ContextWrapper.java': `package android.content;
public class ContextWrapper extends Context {
  private final Context base;
  public ContextWrapper(Context base) { this.base = base; }
  public Context getBaseContext() { return base; }
}`,
  'com/facebook/react/bridge/ReactContext.java': `package com.facebook.react.bridge;
public class ReactContext extends android.content.ContextWrapper {
  public ReactContext(android.content.Context base) { super(base); }
}`,
  'com/facebook/react/bridge/ReactApplicationContext.java': `package com.facebook.react.bridge;
public class ReactApplicationContext extends ReactContext {
  private final long jsContext;
  public ReactApplicationContext(long jsContext) { super(new android.content.Context()); this.jsContext = jsContext; }
  public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(jsContext); }
}`,
  'com/facebook/react/uimanager/UIManagerHelper.java': `package com.facebook.react.uimanager;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.Event;
public class UIManagerHelper {
  public static final java.util.List<Event> dispatched = new java.util.ArrayList<>();
  public interface EventDispatcher { void dispatchEvent(Event event); }
  public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int tag) {
    return dispatched::add;
  }
}`,
  // The library's Kotlin event, in Java, doing what its patched init does (checked above by reading).
  'com/reactnativecommunity/webview/events/TopShouldStartLoadWithRequestEvent.java': `package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopShouldStartLoadWithRequestEvent extends Event {
  public final WritableMap data;
  public TopShouldStartLoadWithRequestEvent(int viewId, WritableMap data) {
    this.data = data;
    data.putString("navigationType", "other");
    if (!data.hasKey("isTopFrame")) data.putBoolean("isTopFrame", true);
  }
}`,
  'com/reactnativecommunity/webview/RNCWebViewModuleImpl.java': `package com.reactnativecommunity.webview;
import androidx.core.util.Pair;
import java.util.concurrent.atomic.AtomicReference;
public class RNCWebViewModuleImpl {
  public static class ShouldOverrideUrlLoadingLock {
    public enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE }
    // Answered at once: the load goes on in the web view.
    public Pair<Double, AtomicReference<ShouldOverrideCallbackState>> getNewLock() {
      return new Pair<>(7.0, new AtomicReference<>(ShouldOverrideCallbackState.DO_NOT_OVERRIDE));
    }
    public void removeLock(Double lockIdentifier) {}
  }
  protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
}`,
  // The patched decision methods as they stand in the library, in a shell of stubs.
  'com/reactnativecommunity/webview/RNCWebViewClient.java': `package com.reactnativecommunity.webview;
import android.os.SystemClock;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import androidx.annotation.Nullable;
import androidx.core.util.Pair;
import com.facebook.common.logging.FLog;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;
import java.util.concurrent.atomic.AtomicReference;
public class RNCWebViewClient {
  protected static final String TAG = "RNCWebViewClient";
  protected static final int SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;
  public static class ProgressChangedFilter { public void setWaitingForCommandLoadUrl(boolean waiting) {} }
  protected ProgressChangedFilter progressChangedFilter = new ProgressChangedFilter();
  protected WritableMap createWebViewEvent(android.webkit.WebView webView, String url) {
    WritableMap event = Arguments.createMap();
    event.putString("url", url);
    return event;
  }
  ${decisionByUrl}
  ${decision}
  ${loadRequestEvent}
  ${decisionByRequest}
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
  public Object mMessagingJSModule = null;
  public long jsContext = 1;
  public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() {
    return new com.facebook.react.bridge.ReactApplicationContext(jsContext);
  }
  protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) { dispatched.add(data); return true; }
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
import android.webkit.WebResourceRequest;
import androidx.webkit.WebMessageCompat;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;
public class Check {
  ${expectations}
  public static void main(String[] args) {
    RNCWebView view = new RNCWebView();
    view.bridgeListener.onPostMessage(view, new WebMessageCompat("a"), Uri.parse("https://frame.example"), false, null);
    view.bridgeListener.onPostMessage(view, new WebMessageCompat("b"), Uri.parse("https://top.example"), true, null);
    view.onMessage("c", view.getUrl());
    expect("listener, sub-frame", view.dispatched.get(0), "{data=a, isMainFrame=false, url=https://frame.example}");
    expect("listener, main frame", view.dispatched.get(1), "{data=b, isMainFrame=true, url=https://top.example}");
    expect("fallback bridge", view.dispatched.get(2), "{data=c, url=https://top.example/page}");

    // The load decision: the request says which frame it is for, on the direct road and on the old
    // event-and-load one (no JavaScript context, as while debugging).
    RNCWebViewClient client = new RNCWebViewClient();
    RNCWebView direct = new RNCWebView();
    direct.mMessagingJSModule = new Object();
    expect("direct, main frame, loads", client.shouldOverrideUrlLoading(direct, request("https://a.example/", true)), "false");
    client.shouldOverrideUrlLoading(direct, request("data:text/html,x", false));
    client.shouldOverrideUrlLoading(direct, "weixin://dl/scan");
    expect("direct, main frame", direct.dispatched.get(0), "{isTopFrame=true, lockIdentifier=7.0, url=https://a.example/}");
    expect("direct, sub-frame", direct.dispatched.get(1), "{isTopFrame=false, lockIdentifier=7.0, url=data:text/html,x}");
    expect("direct, no request", direct.dispatched.get(2), "{lockIdentifier=7.0, url=weixin://dl/scan}");
    RNCWebView debugging = new RNCWebView();
    debugging.jsContext = 0;
    client.shouldOverrideUrlLoading(debugging, request("blob:https://a.example/1", false));
    client.shouldOverrideUrlLoading(debugging, "weixin://dl/scan");
    expect("event road, sub-frame", ((TopShouldStartLoadWithRequestEvent) UIManagerHelper.dispatched.get(0)).data,
        "{isTopFrame=false, navigationType=other, url=blob:https://a.example/1}");
    expect("event road, no request", ((TopShouldStartLoadWithRequestEvent) UIManagerHelper.dispatched.get(1)).data,
        "{isTopFrame=true, navigationType=other, url=weixin://dl/scan}");
    System.exit(failures == 0 ? 0 : 1);
  }
  static WebResourceRequest request(String url, boolean mainFrame) {
    return new WebResourceRequest() {
      public Uri getUrl() { return Uri.parse(url); }
      public boolean isForMainFrame() { return mainFrame; }
    };
  }
}`,
};

// The file chooser: the patched method and the library's own accept-type helpers it calls, cut from
// RNCWebViewModuleImpl.java, in a shell whose camera and chooser intents the check sets.
const moduleImpl = read('RNCWebViewModuleImpl.java');
const chooser = block(
  moduleImpl,
  'public boolean startPhotoPickerIntent(final String[] acceptTypes',
);
const chooserHelpers = [
  'private enum MimeType {',
  'private Boolean acceptsImages(String[] types) {',
  'private Boolean acceptsVideo(String[] types) {',
  'private Boolean arrayContainsString(String[] array, String pattern) {',
  'private String[] getAcceptedMimeType(String[] types) {',
  'private Boolean noAcceptTypesSet(String[] types) {',
].map((signature) => block(moduleImpl, signature));

const chooserStubs = {
  'android/os/Parcelable.java': 'package android.os; public interface Parcelable {}',
  'android/os/Build.java': `package android.os;
public class Build {
  public static class VERSION { public static int SDK_INT = 34; }
  public static class VERSION_CODES { public static final int M = 23; }
}`,
  'android/util/Log.java': `package android.util;
public class Log { public static int w(String tag, String message) { return 0; } }`,
  'android/net/Uri.java': 'package android.net; public class Uri {}',
  'android/webkit/ValueCallback.java':
    'package android.webkit; public interface ValueCallback<T> { void onReceiveValue(T value); }',
  'android/content/pm/PackageManager.java': `package android.content.pm;
public class PackageManager {
  /** The actions some app on the phone answers. */
  public final java.util.Set<String> handled = new java.util.HashSet<>();
}`,
  'android/content/Intent.java': `package android.content;
public class Intent implements android.os.Parcelable {
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public final String action;
  public Intent(String action) { this.action = action; }
  public Intent putExtra(String name, Object value) { return this; }
  public Object resolveActivity(android.content.pm.PackageManager pm) { return pm.handled.contains(action) ? action : null; }
  @Override public String toString() { return action; }
}`,
  'android/app/Activity.java': `package android.app;
public class Activity {
  public final android.content.pm.PackageManager packageManager = new android.content.pm.PackageManager();
  public final java.util.List<String> started = new java.util.ArrayList<>();
  public android.content.pm.PackageManager getPackageManager() { return packageManager; }
  public void startActivityForResult(android.content.Intent intent, int requestCode) { started.add(intent.action); }
}`,
  'com/reactnativecommunity/webview/RNCWebViewModuleImpl.java': `package com.reactnativecommunity.webview;
import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Parcelable;
import android.util.Log;
import android.webkit.ValueCallback;
import java.io.File;
import java.util.ArrayList;
public class RNCWebViewModuleImpl {
  public static final int PICKER = 1;
  public final Activity activity = new Activity();
  public boolean cameraPermissionNeeded = false;
  public File mOutputImage;
  public File mOutputVideo;
  public ValueCallback<Uri[]> mFilePathCallback;
  class Context { Activity getCurrentActivity() { return activity; } }
  final Context mContext = new Context();
  protected boolean needsCameraPermission() { return cameraPermissionNeeded; }
  File captured(String name) {
    try { File file = File.createTempFile(name, ".tmp"); file.deleteOnExit(); return file; }
    catch (java.io.IOException e) { throw new RuntimeException(e); }
  }
  public Intent getPhotoIntent() { mOutputImage = captured("image-"); return new Intent("android.media.action.IMAGE_CAPTURE"); }
  public Intent getVideoIntent() { mOutputVideo = captured("video-"); return new Intent("android.media.action.VIDEO_CAPTURE"); }
  private Intent getFileChooserIntent(String[] acceptTypes, boolean allowMultiple) { return new Intent("android.intent.action.GET_CONTENT"); }
  private String getMimeTypeFromExtension(String extension) { return "pdf".equals(extension) ? "application/pdf" : null; }
  ${chooserHelpers.join('\n  ')}
  ${chooser}
}`,
  'ChooserCheck.java': `import android.net.Uri;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
public class ChooserCheck {
  ${expectations}
  /** Opens the chooser for an input; answers what was started, or what the page's input was told. */
  static String open(String[] accept, boolean capture, boolean cameraPermissionNeeded, String... handled) {
    RNCWebViewModuleImpl module = new RNCWebViewModuleImpl();
    module.cameraPermissionNeeded = cameraPermissionNeeded;
    module.activity.packageManager.handled.addAll(java.util.Arrays.asList(handled));
    final String[] answer = {"no answer"};
    module.startPhotoPickerIntent(accept, false, files -> answer[0] = "answered " + (files == null ? "no file" : files.length + " files"), capture);
    boolean leftovers = (module.mOutputImage != null && module.mOutputImage.exists())
        || (module.mOutputVideo != null && module.mOutputVideo.exists());
    if (!module.activity.started.isEmpty()) return "started " + module.activity.started;
    return answer[0] + (leftovers ? ", files left" : "");
  }
  public static void main(String[] args) {
    String image = "android.media.action.IMAGE_CAPTURE";
    String video = "android.media.action.VIDEO_CAPTURE";
    String chooser = "android.intent.action.CHOOSER";
    expect("video capture input", open(new String[]{"video/*"}, true, false, image, video), "started [" + video + "]");
    expect("image capture input", open(new String[]{"image/*"}, true, false, image, video), "started [" + image + "]");
    expect("capture input of both", open(new String[]{"image/*", "video/*"}, true, false, image, video), "started [" + image + "]");
    expect("capture input, no camera permission", open(new String[]{"video/*"}, true, true, image, video), "answered no file");
    expect("capture input, no camera app", open(new String[]{"video/*"}, true, false), "answered no file");
    expect("file input", open(new String[]{"video/*"}, false, false, chooser), "started [" + chooser + "]");
    expect("file input, nothing to choose with", open(new String[]{"video/*"}, false, false), "answered no file");
    System.exit(failures == 0 ? 0 : 1);
  }
}`,
};

/** Compiles the sources of `suite` and runs its `main`; resolves to the run's exit status. */
function compileAndRun(suite, main, what) {
  // The status is returned, not exited with, so that the temporary folder is deleted on every outcome.
  const work = mkdtempSync(join(tmpdir(), 'corvela-webview-patch-'));
  try {
    for (const [path, text] of Object.entries(suite)) {
      mkdirSync(dirname(join(work, 'src', path)), { recursive: true });
      writeFileSync(join(work, 'src', path), text);
    }
    const files = Object.keys(suite).map((path) => join(work, 'src', path));
    const javac = spawnSync('javac', ['-d', join(work, 'classes'), ...files], { encoding: 'utf8' });
    if (javac.error) {
      console.error(`javac is not available here: ${javac.error.message}`);
      return 2;
    }
    if (javac.status !== 0) {
      console.error(`the patched methods do not compile:\n${javac.stderr}`);
      return 1;
    }
    console.log(`${what} compile against the stubs`);
    const run = spawnSync('java', ['-cp', join(work, 'classes'), main], { stdio: 'inherit' });
    return run.status ?? 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exitCode =
  compileAndRun(
    stubs,
    'Check',
    'patched RNCWebView message and RNCWebViewClient decision methods',
  ) || compileAndRun(chooserStubs, 'ChooserCheck', "patched RNCWebViewModuleImpl's file chooser");
