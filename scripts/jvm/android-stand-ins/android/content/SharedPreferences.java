package android.content;
public interface SharedPreferences {
  interface OnSharedPreferenceChangeListener { void onSharedPreferenceChanged(SharedPreferences preferences, String key); }
  interface Editor { Editor clear(); boolean commit(); void apply(); }
  boolean getBoolean(String key, boolean fallback);
  String getString(String key, String fallback);
  long getLong(String key, long fallback);
  float getFloat(String key, float fallback);
  boolean contains(String key);
  Editor edit();
  void registerOnSharedPreferenceChangeListener(OnSharedPreferenceChangeListener listener);
}
