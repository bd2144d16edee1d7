package com.facebook.react.bridge;
/** Hands events to the harness: every emitted map lands in `emitted`. */
public class ReactApplicationContext extends android.content.Context {
  public final java.util.List<Object[]> emitted = new java.util.ArrayList<>();
  @SuppressWarnings("unchecked")
  public <T> T getJSModule(Class<T> type) {
    return (T) (com.facebook.react.modules.core.DeviceEventManagerModule.RCTDeviceEventEmitter)
        (name, data) -> emitted.add(new Object[] {name, data});
  }
}
