package com.velmora.hr;

import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Looper;
import android.util.Log;
import androidx.work.BackoffPolicy;
import androidx.work.Constraints;
import androidx.work.ExistingWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.OneTimeWorkRequest;
import androidx.work.WorkManager;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/**
 * The host's side of native delivery: while the location plugin's service posts a duty's fixes
 * itself (its settings hold an address), this keeps each fix the service may fail to post in
 * {@link NativeFixQueue} and has WorkManager post what is left once a network is there.
 *
 * The fixes come from the passive provider, which adds no GPS work: it hears the fixes the
 * service asked for. A fix the service posted is struck off as the plugin records its time; one
 * it did not post waits. When the plugin's settings are cleared (sharing stopped, signed out),
 * the queue goes with them. The plugin itself is not changed.
 */
final class NativeFixes implements LocationListener, SharedPreferences.OnSharedPreferenceChangeListener {

    /** The location plugin's settings: its address, headers, interval and the time it last posted. */
    static final String PLUGIN_SETTINGS = "CapgoBackgroundGeolocationWatcher";
    static final String PLUGIN_SERVICE = "com.capgo.capacitor_background_geolocation.BackgroundGeolocationService";
    static final String WORK = "velmora-native-fixes";
    private static final String TAG = "NativeFixes";
    /** Long enough for the service's own post of a fix (15 s to connect, 15 s to read) to end first. */
    private static final long FIRST_TRY_DELAY_S = 60;
    private static final long BACKOFF_S = 30;

    private static NativeFixes watching;
    /** The queue's writes, one after another and off the main thread, where fixes arrive. */
    private static final ExecutorService DISK = Executors.newSingleThreadExecutor();

    private final Context context;
    private final SharedPreferences settings;
    private final NativeFixQueue fixes;
    private boolean listening;
    private NativeFixQueue.Fix last;

    private NativeFixes(Context context) {
        this.context = context;
        this.settings = context.getSharedPreferences(PLUGIN_SETTINGS, Context.MODE_PRIVATE);
        this.fixes = queue(context);
    }

    /** Starts following the plugin's settings for the process (from the application's start). */
    static synchronized void watch(Context context) {
        if (watching != null) return;
        watching = new NativeFixes(context.getApplicationContext());
        // Kept as a field: the settings hold their listeners weakly.
        watching.settings.registerOnSharedPreferenceChangeListener(watching);
        watching.follow();
    }

    private static NativeFixQueue queue;

    /**
     * The queue in the app's private folder that no backup copies: one for the process, so the
     * drain and the fixes that come meanwhile never write the file over each other.
     */
    static synchronized NativeFixQueue queue(Context context) {
        if (queue == null) queue = new NativeFixQueue(new File(context.getApplicationContext().getNoBackupFilesDir(), "native-fixes.txt"), System::currentTimeMillis);
        return queue;
    }

    static boolean delivering(SharedPreferences settings) {
        return settings.getBoolean("enabled", false) && settings.getString("url", null) != null;
    }

    /** The server refuses the duty: the service stops, its settings and this queue go. */
    static void stopSharing(Context context) {
        context.getSharedPreferences(PLUGIN_SETTINGS, Context.MODE_PRIVATE).edit().clear().commit();
        context.stopService(new Intent().setClassName(context, PLUGIN_SERVICE));
        queue(context).clear();
        // No duty shares now: a reboot has nothing to tell.
        if (!new File(context.getFilesDir(), DutyNotice.FILE).delete()) Log.w(TAG, "No duty mark to clear");
        Log.w(TAG, "The server refused the duty's fixes; location sharing stopped");
    }

    @Override
    public void onSharedPreferenceChanged(SharedPreferences changed, String key) {
        if ("lastPostTime".equals(key) && changed.contains(key)) {
            long posted = changed.getLong(key, 0);
            DISK.execute(() -> {
                try {
                    fixes.posted(posted);
                } catch (IOException error) {
                    Log.w(TAG, "The fix queue could not be written");
                }
            });
        }
        follow();
    }

    private void follow() {
        if (delivering(settings)) {
            listen();
            return;
        }
        if (listening) {
            location().removeUpdates(this);
            listening = false;
        }
        last = null;
        DISK.execute(fixes::clear);
        WorkManager.getInstance(context).cancelUniqueWork(WORK);
    }

    private void listen() {
        if (listening) return;
        try {
            location().requestLocationUpdates(LocationManager.PASSIVE_PROVIDER, 0L, 0f, this, Looper.getMainLooper());
            listening = true;
        } catch (SecurityException | IllegalArgumentException error) {
            Log.w(TAG, "The passive location provider is not available");
        }
    }

    private LocationManager location() {
        return (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
    }

    @Override
    public void onLocationChanged(Location location) {
        // Below Android 11 a cleared settings file tells no listener: the next fix finds it.
        if (!delivering(settings)) {
            follow();
            return;
        }
        boolean simulated = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : mockBefore12(location);
        NativeFixQueue.Fix fix = new NativeFixQueue.Fix(location.getTime(), location.getLatitude(), location.getLongitude(), location.hasAccuracy() ? location.getAccuracy() : Double.NaN, simulated);
        if (!NativeFixQueue.follows(fix, last, settings.getLong("minIntervalMs", 0L), settings.getFloat("distanceFilter", 0f))) return;
        last = fix;
        DISK.execute(() -> {
            try {
                fixes.add(fix);
            } catch (IOException error) {
                Log.w(TAG, "The fix queue could not be written");
                return;
            }
            schedule(context);
        });
    }

    @SuppressWarnings("deprecation")
    private static boolean mockBefore12(Location location) {
        return location.isFromMockProvider();
    }

    // Called on Android versions before 10, where these are not default methods yet.
    @Override
    public void onProviderEnabled(String provider) {}

    @Override
    public void onProviderDisabled(String provider) {}

    @Override
    @SuppressWarnings("deprecation")
    public void onStatusChanged(String provider, int status, Bundle extras) {}

    /** One drain at a time, once a network is there, again later and later while the server fails. */
    static void schedule(Context context) {
        OneTimeWorkRequest drain = new OneTimeWorkRequest.Builder(NativeFixWorker.class)
            .setConstraints(new Constraints.Builder().setRequiredNetworkType(NetworkType.CONNECTED).build())
            .setBackoffCriteria(BackoffPolicy.EXPONENTIAL, BACKOFF_S, TimeUnit.SECONDS)
            .setInitialDelay(FIRST_TRY_DELAY_S, TimeUnit.SECONDS)
            .build();
        WorkManager.getInstance(context).enqueueUniqueWork(WORK, ExistingWorkPolicy.KEEP, drain);
    }
}
