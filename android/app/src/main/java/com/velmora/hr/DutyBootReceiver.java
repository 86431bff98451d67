package com.velmora.hr;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/**
 * A reboot ends the location plugin's service, and Android does not let an app start a location
 * service from the boot. When a duty was sharing (the app's duty mark is there), the employee
 * gets a notice that sharing stopped, which opens the app; the app then starts sharing again for
 * the session still open. The mark is left for the app, which clears it when sharing ends.
 */
public class DutyBootReceiver extends BroadcastReceiver {
    static final String CHANNEL = "tracking_stopped";
    static final int NOTICE_ID = 7301;

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !Intent.ACTION_BOOT_COMPLETED.equals(intent.getAction())) return;
        DutyNotice notice = DutyNotice.of(readMark(new File(context.getFilesDir(), DutyNotice.FILE)), "Location sharing stopped", "Open the app to share your location again.");
        if (notice == null) return;
        NotificationManager manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        manager.createNotificationChannel(new NotificationChannel(CHANNEL, notice.title, NotificationManager.IMPORTANCE_DEFAULT));
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) return;
        PendingIntent tap = PendingIntent.getActivity(context, NOTICE_ID, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        int icon = context.getResources().getIdentifier("ic_stat_hr", "drawable", context.getPackageName());
        Notification shown = new Notification.Builder(context, CHANNEL)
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

    private static String readMark(File file) {
        try {
            if (!file.isFile() || file.length() > DutyNotice.MAX_CHARS * 4L) return null;
            return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
        } catch (IOException | SecurityException error) {
            return null;
        }
    }
}
