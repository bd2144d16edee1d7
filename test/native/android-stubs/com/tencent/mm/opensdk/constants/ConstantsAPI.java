package com.tencent.mm.opensdk.constants;
public interface ConstantsAPI {
  int COMMAND_SENDAUTH = 1;
  int COMMAND_SENDMESSAGE_TO_WX = 2;
  int COMMAND_SHOWMESSAGE_FROM_WX = 4;
  int COMMAND_PAY_BY_WX = 5;
  int COMMAND_LAUNCH_WX_MINIPROGRAM = 19;
}
