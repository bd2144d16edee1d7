package com.facebook.react.bridge;
public abstract class BaseJavaModule implements NativeModule {
  private final ReactApplicationContext mReactApplicationContext;
  public BaseJavaModule() { this(null); }
  public BaseJavaModule(ReactApplicationContext reactContext) { mReactApplicationContext = reactContext; }
  @Override public void initialize() {}
  @Override public boolean canOverrideExistingModule() { return false; }
  @Override public void invalidate() {}
  protected final ReactApplicationContext getReactApplicationContext() { return mReactApplicationContext; }
}
