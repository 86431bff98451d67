package com.velmora.hr;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The share plugin reads the launch intent while the bridge starts, so it is checked first.
        SharedIntents.keepSafeStreams(this, getIntent());
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        SharedIntents.keepSafeStreams(this, intent);
        super.onNewIntent(intent);
    }
}
