package com.facebook.react.bridge;
/**
 * As React Native's, a ReactContext (so a ContextWrapper) around the application's context; it hands
 * events to the harness: every emitted map lands in `emitted`.
 */
public class ReactApplicationContext extends ReactContext {
  public final java.util.List<Object[]> emitted = new java.util.ArrayList<>();
  public ReactApplicationContext(android.content.Context base) { super(base); }
  /** The harness's own: a context around a fresh application context. */
  public ReactApplicationContext() { this(new android.content.Context()); }
  @SuppressWarnings("unchecked")
  public <T> T getJSModule(Class<T> type) {
    return (T) (com.facebook.react.modules.core.DeviceEventManagerModule.RCTDeviceEventEmitter)
        (name, data) -> emitted.add(new Object[] {name, data});
  }
}
