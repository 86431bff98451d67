package com.velmora.hr;

import android.app.Activity;
import android.os.Build;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * When Android ends the web view's renderer to free memory (or it crashes), a web view that is not
 * told otherwise takes the whole process with it, foreground services and duty tracking included.
 * The dead web view is let go and the activity made anew, which loads the page again; the
 * process, and the services that run in it on their own, carry on.
 */
final class RendererRecovery extends WebViewListener {

    private static final String TAG = "RendererRecovery";
    private final Activity activity;

    RendererRecovery(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        boolean crashed = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && detail != null && detail.didCrash();
        Log.w(TAG, crashed ? "The web view's renderer crashed; the page starts again" : "The web view's renderer was ended to free memory; the page starts again");
        if (webView.getParent() instanceof ViewGroup) ((ViewGroup) webView.getParent()).removeView(webView);
        webView.destroy();
        if (!activity.isFinishing() && !activity.isDestroyed()) activity.recreate();
        return true;
    }
}
