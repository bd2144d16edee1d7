package android.content;
/** The application's own context, as the system hands it to a ContextWrapper. */
public class Context {
  public android.content.res.Resources getResources() { return new android.content.res.Resources(); }
  public String getPackageName() { return "stub"; }
}
