package com.tencent.mm.opensdk.openapi;
/**
 * Hands out APIs whose handleIntent answers as the intent's command type says (1, a sign-in: a
 * SendAuth.Resp with the intent's code and state; 5, a payment: a PayResp with errCode 0 and the intent's
 * prepay id; anything else a share response), as the SDK reads them from the intent's extras, so the
 * harness sees who got which answer. `beforeNextAnswer`, when set, runs once as the next intent is
 * handled, before its answer: the harness plays what another thread does at that moment.
 */
public class WXAPIFactory {
  public static Runnable beforeNextAnswer;

  public static IWXAPI createWXAPI(android.content.Context context, String appId, boolean checkSignature) {
    return new IWXAPI() {
      public boolean registerApp(String id) { return true; }
      public boolean isWXAppInstalled() { return true; }
      public int getWXAppSupportAPI() { return 0; }
      public boolean openWXApp() { return true; }
      public boolean sendReq(com.tencent.mm.opensdk.modelbase.BaseReq req) { return true; }
      public boolean handleIntent(android.content.Intent intent, IWXAPIEventHandler handler) {
        Runnable before = beforeNextAnswer;
        beforeNextAnswer = null;
        if (before != null) before.run();
        int command = intent.getIntExtra("_wxapi_command_type", 0);
        if (command == 1) {
          com.tencent.mm.opensdk.modelmsg.SendAuth.Resp resp = new com.tencent.mm.opensdk.modelmsg.SendAuth.Resp();
          resp.code = intent.getStringExtra("_wxapi_sendauth_resp_token");
          resp.state = intent.getStringExtra("_wxapi_sendauth_resp_state");
          handler.onResp(resp);
        } else if (command == 5) {
          com.tencent.mm.opensdk.modelpay.PayResp resp = new com.tencent.mm.opensdk.modelpay.PayResp();
          resp.prepayId = intent.getStringExtra("_wxapi_payresp_prepayid");
          handler.onResp(resp);
        } else {
          handler.onResp(new com.tencent.mm.opensdk.modelmsg.SendMessageToWX.Resp());
        }
        return true;
      }
    };
  }
}
