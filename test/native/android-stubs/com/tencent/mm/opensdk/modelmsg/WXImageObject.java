package com.tencent.mm.opensdk.modelmsg;
public class WXImageObject implements WXMediaMessage.IMediaObject {
  public WXImageObject(android.graphics.Bitmap bitmap) {}
}
