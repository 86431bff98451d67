package android.app;
import android.content.Intent;
import android.os.Bundle;
public abstract class Activity extends android.content.Context {
  protected void onCreate(Bundle state) {}
  protected void onNewIntent(Intent intent) {}
  public Intent getIntent() { return null; }
  public void recreate() {}
  public boolean isFinishing() { return false; }
  public boolean isDestroyed() { return false; }
  public final void runOnUiThread(Runnable action) {}
}
