package android.content;
import java.io.File;
public class Context {
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String LOCATION_SERVICE = "location";
  public static final int MODE_PRIVATE = 0;
  public SharedPreferences getSharedPreferences(String name, int mode) { return null; }
  public File getNoBackupFilesDir() { return null; }
  public boolean stopService(Intent service) { return false; }
  public File getCacheDir() { return null; }
  public File getFilesDir() { return null; }
  public Object getSystemService(String name) { return null; }
  public android.content.res.Resources getResources() { return null; }
  public android.content.pm.ApplicationInfo getApplicationInfo() { return null; }
  public String getPackageName() { return null; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public ContentResolver getContentResolver() { return null; }
  public Context getApplicationContext() { return this; }
}
