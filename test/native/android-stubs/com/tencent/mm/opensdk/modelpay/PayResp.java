package com.tencent.mm.opensdk.modelpay;
public class PayResp extends com.tencent.mm.opensdk.modelbase.BaseResp {
  public String returnKey;
  public int getType() { return 5; }
}
