package com.tencent.mm.opensdk.modelmsg;
public class ShowMessageFromWX {
  public static class Req extends com.tencent.mm.opensdk.modelbase.BaseReq {
    public WXMediaMessage message; public String lang; public String country;
    public int getType() { return 4; }
  }
}
