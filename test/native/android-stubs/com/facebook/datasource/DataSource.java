package com.facebook.datasource;
public interface DataSource<T> {
  void subscribe(Object subscriber, java.util.concurrent.Executor executor);
}
