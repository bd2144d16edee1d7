package com.tencent.mm.opensdk.openapi;
/** Hands out APIs whose handleIntent answers with a share response, so the harness sees who got it. */
public class WXAPIFactory {
  public static IWXAPI createWXAPI(android.content.Context context, String appId, boolean checkSignature) {
    return new IWXAPI() {
      public boolean registerApp(String id) { return true; }
      public boolean isWXAppInstalled() { return true; }
      public int getWXAppSupportAPI() { return 0; }
      public boolean openWXApp() { return true; }
      public boolean sendReq(com.tencent.mm.opensdk.modelbase.BaseReq req) { return true; }
      public boolean handleIntent(android.content.Intent intent, IWXAPIEventHandler handler) {
        handler.onResp(new com.tencent.mm.opensdk.modelmsg.SendMessageToWX.Resp());
        return true;
      }
    };
  }
}
