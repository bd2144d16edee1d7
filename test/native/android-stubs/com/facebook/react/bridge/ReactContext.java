package com.facebook.react.bridge;
/** As React Native's: a ContextWrapper around the application's context. */
public class ReactContext extends android.content.ContextWrapper {
  public ReactContext(android.content.Context base) { super(base); }
}
