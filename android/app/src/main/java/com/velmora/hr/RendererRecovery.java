package com.velmora.hr;

import android.app.Activity;
import android.content.Intent;
import android.os.Build;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;
import java.util.function.BooleanSupplier;

/**
 * When Android ends the web view's renderer to free memory (or it crashes), a web view that is not
 * told otherwise takes the whole process with it, foreground services and duty tracking included.
 * The dead web view is let go and the activity made anew, which loads the page again, at once in
 * front and only once the employee is back when it died in the background ({@link RecreateGate});
 * the process, and the services that run in it on their own, carry on. A call dies with its page:
 * the microphone service it kept, and its "Call in progress" notice, are stopped.
 */
final class RendererRecovery extends WebViewListener {

    private static final String TAG = "RendererRecovery";
    /** The foreground service a call keeps its microphone open with; only calls start it. */
    static final String CALL_SERVICE = "io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService";
    private final Activity activity;
    private final BooleanSupplier inFront;
    private final RecreateGate gate = new RecreateGate();

    RendererRecovery(Activity activity, BooleanSupplier inFront) {
        this.activity = activity;
        this.inFront = inFront;
    }

    /** The activity is in front again: the page owed since a death in the background is made now. */
    void resumed() {
        if (gate.resumed() && !activity.isFinishing() && !activity.isDestroyed()) activity.recreate();
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        boolean crashed = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && detail != null && detail.didCrash();
        Log.w(TAG, crashed ? "The web view's renderer crashed; the page starts again" : "The web view's renderer was ended to free memory; the page starts again");
        if (webView.getParent() instanceof ViewGroup) ((ViewGroup) webView.getParent()).removeView(webView);
        webView.destroy();
        activity.stopService(new Intent().setClassName(activity, CALL_SERVICE));
        if (gate.gone(inFront.getAsBoolean()) && !activity.isFinishing() && !activity.isDestroyed()) activity.recreate();
        return true;
    }
}
