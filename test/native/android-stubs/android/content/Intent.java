package android.content;
/** Only the extras the harness reads: WeChat's SDK tells its answers apart by "_wxapi_command_type". */
public class Intent {
  private final java.util.Map<String, Object> extras = new java.util.HashMap<>();
  public Intent putExtra(String name, int value) {
    extras.put(name, value);
    return this;
  }
  public Intent putExtra(String name, String value) {
    extras.put(name, value);
    return this;
  }
  public int getIntExtra(String name, int defaultValue) {
    Object value = extras.get(name);
    return value instanceof Integer ? (Integer) value : defaultValue;
  }
  public String getStringExtra(String name) {
    Object value = extras.get(name);
    return value instanceof String ? (String) value : null;
  }
}
