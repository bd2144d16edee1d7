package com.tencent.mm.opensdk.modelmsg;
public class WXMediaMessage {
  public interface IMediaObject {}
  public String title; public String description; public byte[] thumbData; public IMediaObject mediaObject;
  public String mediaTagName; public String messageAction; public String messageExt;
  public WXMediaMessage() {}
  public WXMediaMessage(IMediaObject object) { mediaObject = object; }
  public final void setThumbImage(android.graphics.Bitmap bitmap) {}
}
