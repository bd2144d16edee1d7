package android.os;
public class Environment {
  public static java.io.File getExternalStorageDirectory() { return null; }
  public static java.io.File getExternalStoragePublicDirectory(String type) { return null; }
}
