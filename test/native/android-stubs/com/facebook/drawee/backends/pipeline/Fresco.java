package com.facebook.drawee.backends.pipeline;
public class Fresco {
  public static com.facebook.imagepipeline.core.ImagePipeline getImagePipeline() { return new com.facebook.imagepipeline.core.ImagePipeline(); }
}
