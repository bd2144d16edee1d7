package android.net;
public class Uri {
  public static Uri parse(String text) { return new Uri(); }
  public String getScheme() { return null; }
  public static class Builder {
    public Builder scheme(String scheme) { return this; }
    public Builder path(String path) { return this; }
    public Uri build() { return new Uri(); }
  }
}
