package com.tencent.mm.opensdk.modelbiz;
public class ChooseCardFromWXCardPackage {
  public static class Req extends com.tencent.mm.opensdk.modelbase.BaseReq {
    public String appId; public String cardType; public String timeStamp; public String nonceStr;
    public String cardSign; public String signType;
    public int getType() { return 16; }
  }
  public static class Resp extends com.tencent.mm.opensdk.modelbase.BaseResp {
    public String cardItemList;
    public int getType() { return 16; }
  }
}
