package com.velmora.hr;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the page of each share the activity copied. A share that comes before the page listens
 * (the one that launched the app) is kept for the first listener.
 */
@CapacitorPlugin(name = "VelmoraShares")
public class SharesPlugin extends Plugin {

    void deliver(JSObject share) {
        notifyListeners("shareReceived", share, true);
    }
}
