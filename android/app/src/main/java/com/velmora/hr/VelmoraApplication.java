package com.velmora.hr;

import android.app.Application;

/** Starts, with the process, what duty tracking needs whether or not a page runs. */
public class VelmoraApplication extends Application {
    @Override
    public void onCreate() {
        super.onCreate();
        NativeFixes.watch(this);
    }
}
