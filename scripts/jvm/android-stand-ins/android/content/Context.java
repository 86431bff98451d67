package android.content;
import java.io.File;
public class Context {
  public File getCacheDir() { return null; }
  public String getPackageName() { return null; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public ContentResolver getContentResolver() { return null; }
  public Context getApplicationContext() { return this; }
}
