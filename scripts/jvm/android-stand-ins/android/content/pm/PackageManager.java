package android.content.pm;
public abstract class PackageManager {
  public static final int GET_PROVIDERS = 8;
  public static class NameNotFoundException extends Exception { private static final long serialVersionUID = 1L; }
  public abstract PackageInfo getPackageInfo(String name, int flags) throws NameNotFoundException;
  public android.content.Intent getLaunchIntentForPackage(String packageName) { return null; }
}
