package com.velmora.hr;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;

/**
 * A reboot, or an update of the app, ends the location plugin's service, and Android does not let
 * an app start a location service from the boot. When a duty was sharing (the app's duty mark is
 * there, younger than the longest lease), the employee gets a notice that sharing stopped, which
 * opens the app; the app then starts sharing again for the session still open. The mark is left
 * for the app, which clears it when sharing ends. It runs on every Android the app supports
 * (from 7): channels and java.nio.file come only with Android 8.
 */
public class DutyBootReceiver extends BroadcastReceiver {
    static final String CHANNEL = "tracking_stopped";
    static final int NOTICE_ID = 7301;

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !DutyNotice.endsSharing(intent.getAction())) return;
        File mark = new File(context.getFilesDir(), DutyNotice.FILE);
        if (!DutyNotice.current(mark.lastModified(), System.currentTimeMillis())) return;
        DutyNotice notice = DutyNotice.of(readMark(mark), "Location sharing stopped", "Open the app to share your location again.");
        if (notice == null) return;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) return;
        PendingIntent tap = PendingIntent.getActivity(context, NOTICE_ID, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        int icon = context.getResources().getIdentifier("ic_stat_hr", "drawable", context.getPackageName());
        Notification shown = builder(context, manager, notice.title)
            .setSmallIcon(icon != 0 ? icon : context.getApplicationInfo().icon)
            .setContentTitle(notice.title)
            .setContentText(notice.body)
            .setStyle(new Notification.BigTextStyle().bigText(notice.body))
            .setContentIntent(tap)
            .setAutoCancel(true)
            .build();
        // Without the notification permission the system drops it; there is no one else to tell.
        manager.notify(NOTICE_ID, shown);
    }

    @SuppressWarnings("deprecation")
    private static Notification.Builder builder(Context context, NotificationManager manager, String channelName) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return new Notification.Builder(context).setPriority(Notification.PRIORITY_DEFAULT);
        manager.createNotificationChannel(new NotificationChannel(CHANNEL, channelName, NotificationManager.IMPORTANCE_DEFAULT));
        return new Notification.Builder(context, CHANNEL);
    }

    private static String readMark(File file) {
        if (!file.isFile() || file.length() > DutyNotice.MAX_CHARS * 4L) return null;
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] chunk = new byte[4096];
            for (int read = in.read(chunk); read > 0; read = in.read(chunk)) bytes.write(chunk, 0, read);
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        } catch (IOException | SecurityException error) {
            return null;
        }
    }
}
