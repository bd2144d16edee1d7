package com.facebook.imagepipeline.request;
public class ImageRequestBuilder {
  public static ImageRequestBuilder newBuilderWithSource(android.net.Uri uri) { return new ImageRequestBuilder(); }
  public ImageRequestBuilder setResizeOptions(com.facebook.imagepipeline.common.ResizeOptions options) { return this; }
  public ImageRequest build() { return new ImageRequest(); }
}
