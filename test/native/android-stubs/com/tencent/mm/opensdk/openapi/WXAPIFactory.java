package com.tencent.mm.opensdk.openapi;
/**
 * Hands out APIs whose handleIntent answers as the intent's command type says (5, a payment: a PayResp
 * with errCode 0; anything else a share response), so the harness sees who got which answer.
 */
public class WXAPIFactory {
  public static IWXAPI createWXAPI(android.content.Context context, String appId, boolean checkSignature) {
    return new IWXAPI() {
      public boolean registerApp(String id) { return true; }
      public boolean isWXAppInstalled() { return true; }
      public int getWXAppSupportAPI() { return 0; }
      public boolean openWXApp() { return true; }
      public boolean sendReq(com.tencent.mm.opensdk.modelbase.BaseReq req) { return true; }
      public boolean handleIntent(android.content.Intent intent, IWXAPIEventHandler handler) {
        if (intent.getIntExtra("_wxapi_command_type", 0) == 5) {
          handler.onResp(new com.tencent.mm.opensdk.modelpay.PayResp());
        } else {
          handler.onResp(new com.tencent.mm.opensdk.modelmsg.SendMessageToWX.Resp());
        }
        return true;
      }
    };
  }
}
