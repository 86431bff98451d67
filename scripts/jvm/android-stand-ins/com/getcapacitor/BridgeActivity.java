package com.getcapacitor;
import android.content.Intent;
import android.os.Bundle;
public abstract class BridgeActivity extends android.app.Activity {
  protected Bridge bridge;
  @Override protected void onCreate(Bundle state) {}
  @Override protected void onNewIntent(Intent intent) {}
  public void onResume() {}
  public void onPause() {}
  public void registerPlugin(Class<? extends Plugin> plugin) {}
}
