package com.facebook.imagepipeline.core;
import com.facebook.common.references.CloseableReference;
import com.facebook.datasource.DataSource;
import com.facebook.imagepipeline.image.CloseableImage;
import com.facebook.imagepipeline.request.ImageRequest;
public class ImagePipeline {
  public DataSource<CloseableReference<CloseableImage>> fetchDecodedImage(ImageRequest request, Object callerContext) { return null; }
}
