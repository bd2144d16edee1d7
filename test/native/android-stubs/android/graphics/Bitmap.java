package android.graphics;
/** Keeps only its size, and refuses a size of zero as the platform's createScaledBitmap does. */
public class Bitmap {
  public enum CompressFormat { JPEG }
  public enum Config { ARGB_8888 }
  private final int width;
  private final int height;
  public Bitmap(int width, int height) { this.width = width; this.height = height; }
  public int getWidth() { return width; }
  public int getHeight() { return height; }
  public int getByteCount() { return width * height * 4; }
  public Config getConfig() { return Config.ARGB_8888; }
  public Bitmap copy(Config config, boolean mutable) { return new Bitmap(width, height); }
  public void recycle() {}
  public boolean compress(CompressFormat format, int quality, java.io.OutputStream stream) {
    try { stream.write(new byte[width * height * quality / 100]); } catch (java.io.IOException e) { throw new RuntimeException(e); }
    return true;
  }
  public static Bitmap createScaledBitmap(Bitmap source, int width, int height, boolean filter) {
    if (width <= 0 || height <= 0) throw new IllegalArgumentException("width and height must be > 0");
    return new Bitmap(width, height);
  }
}
