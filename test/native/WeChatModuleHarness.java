import android.content.Intent;
import android.graphics.Bitmap;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.tencent.mm.opensdk.modelmsg.ShowMessageFromWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import com.wechatlib.WeChatLibModule;
import java.lang.reflect.Method;

/** Runs the patched WeChat module against the stubs beside it and prints one line per check. */
public class WeChatModuleHarness {
  public static void main(String[] args) throws Exception {
    thumbnails();
    // First: the modules of the later checks stay registered in the module's static list.
    keptUntilRegistration();
    answerFields();
    keptInOrder();
    reloadDuringHandOver();
    handOverAfterReload();
    launchMessage();
  }

  /** Thumbnails of any shape shrink without a zero height, which createScaledBitmap refuses. */
  static void thumbnails() throws Exception {
    Method resize = WeChatLibModule.class.getDeclaredMethod("bitmapResizeGetBytes", Bitmap.class, int.class);
    resize.setAccessible(true);
    // Large enough that lowering the quality is not enough and the image is scaled to 280 pixels wide.
    int[][] sizes = {{4000, 2000}, {4000, 1000}, {2000, 4000}, {3000, 3000}};
    for (int[] size : sizes) {
      byte[] bytes = (byte[]) resize.invoke(null, new Bitmap(size[0], size[1]), 32);
      // The library counts whole kilobytes, as here.
      System.out.println("thumbnail " + size[0] + "x" + size[1] + " " + (bytes.length / 1024 <= 32 ? "fits" : "too big"));
    }
  }

  private static WeChatLibModule module(ReactApplicationContext context, boolean registered) {
    WeChatLibModule module = new WeChatLibModule(context);
    module.initialize();
    if (registered) module.registerApp("wx-app", "https://corvela.example/app/", (Object... answer) -> {});
    return module;
  }

  /**
   * WeChat's answer to a process the phone started afresh, before any module registered (a module alive
   * but not registered, as after a restart): the activity is told it was kept; the registration answers
   * JavaScript first, then hands the answer over, once.
   */
  static void keptUntilRegistration() {
    ReactApplicationContext context = new ReactApplicationContext();
    WeChatLibModule module = new WeChatLibModule(context);
    module.initialize();
    boolean delivered = WeChatLibModule.handleIntent(new Intent().putExtra("_wxapi_command_type", 5));
    int before = context.emitted.size();
    module.registerApp("wx-app", "https://corvela.example/app/", (Object... answer) -> context.emitted.add(new Object[] {"callback", answer[1]}));
    StringBuilder after = new StringBuilder();
    for (Object[] event : context.emitted) {
      Object body = event[1];
      after.append(' ').append(event[0]).append(':');
      after.append(body instanceof WritableMap ? ((WritableMap) body).get("type") + "/" + ((WritableMap) body).get("errCode") : body);
    }
    // A second registration (a reload of the JavaScript) finds nothing kept.
    ReactApplicationContext again = new ReactApplicationContext();
    WeChatLibModule reloaded = module(again, true);
    System.out.println("kept delivered=" + delivered + " before=" + before + " after" + after + " again=" + again.emitted.size());
    module.invalidate();
    reloaded.invalidate();
  }

  /**
   * What the app tells answers apart by: a sign-in's state (of one kept until the registration too) and a
   * payment's prepay id.
   */
  static void answerFields() {
    ReactApplicationContext context = new ReactApplicationContext();
    WeChatLibModule module = new WeChatLibModule(context);
    module.initialize();
    WeChatLibModule.handleIntent(new Intent().putExtra("_wxapi_command_type", 1).putExtra("_wxapi_sendauth_resp_token", "c-1").putExtra("_wxapi_sendauth_resp_state", "s-1"));
    module.registerApp("wx-app", "https://corvela.example/app/", (Object... answer) -> {});
    WeChatLibModule.handleIntent(new Intent().putExtra("_wxapi_command_type", 5).putExtra("_wxapi_payresp_prepayid", "wx-prepay-1"));
    StringBuilder fields = new StringBuilder("fields");
    for (Object[] event : context.emitted) {
      WritableMap body = (WritableMap) event[1];
      fields.append(' ').append(body.get("type"));
      if (body.containsKey("state")) fields.append(" state=").append(body.get("state")).append(" code=").append(body.get("code"));
      if ("PayReq.Resp".equals(body.get("type"))) fields.append(" prepayId=").append(body.get("prepayId"));
    }
    System.out.println(fields);
    module.invalidate();
  }

  private static Intent payment(String prepayId) {
    return new Intent().putExtra("_wxapi_command_type", 5).putExtra("_wxapi_payresp_prepayid", prepayId);
  }

  /** The payment answers a context received, by prepay id, and the registration's answer as "callback". */
  private static String received(ReactApplicationContext context) {
    StringBuilder seen = new StringBuilder();
    for (Object[] event : context.emitted) {
      Object body = event[1];
      seen.append(' ').append(body instanceof WritableMap ? ((WritableMap) body).get("prepayId") : event[0]);
    }
    return seen.toString().trim();
  }

  /**
   * Runs `work` on a thread of its own (the main thread, handing an intent over, say) and comes back once
   * it is done or waits for a lock: what it does with nothing held in its way is done by then.
   */
  private static Thread meanwhile(Runnable work) {
    Thread thread = new Thread(work);
    thread.start();
    while (thread.getState() != Thread.State.BLOCKED && thread.getState() != Thread.State.TERMINATED) {
      Thread.yield();
    }
    return thread;
  }

  /**
   * Kept intents reach JavaScript in the order they came, after the registration's answer, and an intent
   * WeChat hands over while the registration answers comes after them.
   */
  static void keptInOrder() throws InterruptedException {
    ReactApplicationContext context = new ReactApplicationContext();
    WeChatLibModule module = new WeChatLibModule(context);
    module.initialize();
    WeChatLibModule.handleIntent(payment("p1"));
    WeChatLibModule.handleIntent(payment("p2"));
    Thread[] newer = new Thread[1];
    module.registerApp("wx-app", "https://corvela.example/app/", (Object... answer) -> {
      context.emitted.add(new Object[] {"callback", answer[1]});
      newer[0] = meanwhile(() -> WeChatLibModule.handleIntent(payment("p3")));
    });
    newer[0].join();
    System.out.println("kept in order: " + received(context));
    module.invalidate();
  }

  /**
   * A reload invalidates a module while WeChat's intent is being handed over: the hand-over neither throws
   * (the hand-over activity would swallow it, and the answer with it) nor reaches an API the reload took.
   */
  static void reloadDuringHandOver() throws InterruptedException {
    ReactApplicationContext first = new ReactApplicationContext();
    ReactApplicationContext second = new ReactApplicationContext();
    WeChatLibModule firstModule = module(first, true);
    WeChatLibModule secondModule = module(second, true);
    Thread[] reload = new Thread[1];
    WXAPIFactory.beforeNextAnswer = () -> reload[0] = meanwhile(secondModule::invalidate);
    String threw = "nothing";
    try {
      WeChatLibModule.handleIntent(payment("p1"));
    } catch (RuntimeException e) {
      threw = e.getClass().getSimpleName();
    }
    reload[0].join();
    // After the reload, the next intent goes to the module still there.
    WeChatLibModule.handleIntent(payment("p2"));
    System.out.println("reload during a hand-over: threw " + threw + ", first " + received(first) + ", second " + received(second));
    firstModule.invalidate();
  }

  /** A hand-over reaches the live module only: not one invalidated by a reload, nor one not registered. */
  static void handOverAfterReload() {
    ReactApplicationContext before = new ReactApplicationContext();
    ReactApplicationContext after = new ReactApplicationContext();
    ReactApplicationContext unregistered = new ReactApplicationContext();
    WeChatLibModule old = module(before, true);
    old.invalidate();
    module(unregistered, false);
    module(after, true);
    WeChatLibModule.handleIntent(new Intent());
    System.out.println("hand-over old " + before.emitted.size() + " unregistered " + unregistered.emitted.size() + " live " + after.emitted.size());
  }

  /** WeChat launching the app with a message: a "SendMessageToWX.Resp" with errCode 0 and the message. */
  static void launchMessage() {
    ReactApplicationContext context = new ReactApplicationContext();
    WeChatLibModule module = module(context, true);
    ShowMessageFromWX.Req req = new ShowMessageFromWX.Req();
    req.lang = "zh_CN";
    req.message = new WXMediaMessage();
    req.message.messageExt = "{\"type\":\"webPage\"}";
    module.onReq(req);
    Object[] event = context.emitted.get(0);
    WritableMap body = (WritableMap) event[1];
    System.out.println("launch " + event[0] + " " + body.get("type") + " errCode=" + body.get("errCode") + " country=" + body.get("country"));
  }
}
