package android.content;
/** As Android's: a context that passes everything to the base context it wraps. */
public class ContextWrapper extends Context {
  private final Context base;
  public ContextWrapper(Context base) { this.base = base; }
  public Context getBaseContext() { return base; }
  @Override public android.content.res.Resources getResources() { return base.getResources(); }
  @Override public String getPackageName() { return base.getPackageName(); }
}
