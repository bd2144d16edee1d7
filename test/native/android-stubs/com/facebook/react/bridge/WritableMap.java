package com.facebook.react.bridge;
public class WritableMap extends java.util.LinkedHashMap<String, Object> {
  public void putString(String key, String value) { put(key, value); }
  public void putInt(String key, int value) { put(key, value); }
}
