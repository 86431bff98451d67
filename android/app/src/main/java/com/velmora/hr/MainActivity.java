package com.velmora.hr;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginHandle;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

public class MainActivity extends BridgeActivity {

    /** One copy at a time, off the main thread; shared by the activities of the process. */
    private static final ExecutorService SHARE_COPIES = Executors.newSingleThreadExecutor();
    private boolean inFront;
    private RendererRecovery recovery;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(SharesPlugin.class);
        // Taken before the bridge starts, since the share plugin reads the launch intent then.
        SharedIntents.Share share = SharedIntents.take(getIntent());
        // Restored, or reopened from the recent apps after the process was ended: that share was
        // handled when it came, and sending it again would post it twice.
        boolean handledBefore = savedInstanceState != null || (getIntent().getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        super.onCreate(savedInstanceState);
        recovery = new RendererRecovery(this, () -> inFront);
        if (bridge != null) bridge.addWebViewListener(recovery);
        if (share != null && !handledBefore) receive(share);
    }

    @Override
    public void onResume() {
        super.onResume();
        inFront = true;
        if (recovery != null) recovery.resumed();
    }

    @Override
    public void onPause() {
        inFront = false;
        super.onPause();
    }

    @Override
    protected void onNewIntent(Intent intent) {
        SharedIntents.Share share = SharedIntents.take(intent);
        super.onNewIntent(intent);
        if (share != null) receive(share);
    }

    private void receive(SharedIntents.Share share) {
        android.content.Context context = getApplicationContext();
        SHARE_COPIES.execute(() -> {
            JSObject copied = SharedIntents.copy(context, share);
            runOnUiThread(() -> deliver(copied));
        });
    }

    private void deliver(JSObject copied) {
        if (bridge == null || isDestroyed()) return;
        PluginHandle handle = bridge.getPlugin("VelmoraShares");
        if (handle != null && handle.getInstance() instanceof SharesPlugin) ((SharesPlugin) handle.getInstance()).deliver(copied);
    }
}
