package com.facebook.imagepipeline.image;
public class CloseableImage {}
