package com.facebook.imagepipeline.datasource;
import com.facebook.common.references.CloseableReference;
import com.facebook.datasource.DataSource;
import com.facebook.imagepipeline.image.CloseableImage;
public abstract class BaseBitmapDataSubscriber {
  protected abstract void onNewResultImpl(android.graphics.Bitmap bitmap);
  protected abstract void onFailureImpl(DataSource<CloseableReference<CloseableImage>> dataSource);
}
