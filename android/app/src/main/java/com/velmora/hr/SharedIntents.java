package com.velmora.hr;

import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.OpenableColumns;
import android.util.Log;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;

/**
 * The share plugin copies each shared file into the app's cache under the name the sending app's
 * provider gives, and reads "file:" addresses as they stand: another app could name a path out
 * of the cache ("../shared_prefs/...") or hand over one of this app's own files. Before the
 * plugin sees a share, each content address is copied here under a plain name and replaced by
 * that copy; anything else shared as a file is dropped. Text shares pass unchanged.
 */
final class SharedIntents {

    private static final String TAG = "SharedIntents";
    /** Larger than any attachment chat sends. */
    private static final long MAX_BYTES = 50L * 1024 * 1024;
    private static final String FOLDER = "incoming_shares";

    private SharedIntents() {}

    static void keepSafeStreams(Context context, Intent intent) {
        if (intent == null) return;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return;
        File folder = new File(context.getCacheDir(), FOLDER);
        deleteTree(folder);
        if (Intent.ACTION_SEND.equals(action)) {
            Parcelable stream = intent.getParcelableExtra(Intent.EXTRA_STREAM);
            if (stream == null) return;
            Uri copy = stream instanceof Uri ? copyOf(context, (Uri) stream, folder, 0) : null;
            if (copy == null) intent.removeExtra(Intent.EXTRA_STREAM);
            else intent.putExtra(Intent.EXTRA_STREAM, copy);
        } else {
            ArrayList<Parcelable> streams = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            if (streams == null) return;
            ArrayList<Uri> copies = new ArrayList<>();
            for (int index = 0; index < streams.size(); index++) {
                Parcelable stream = streams.get(index);
                Uri copy = stream instanceof Uri ? copyOf(context, (Uri) stream, folder, index) : null;
                if (copy != null) copies.add(copy);
            }
            intent.putParcelableArrayListExtra(Intent.EXTRA_STREAM, copies);
        }
    }

    /** A copy of a content address under a plain name in its own folder, or null. */
    private static Uri copyOf(Context context, Uri uri, File folder, int index) {
        if (!"content".equals(uri.getScheme())) return null;
        String authority = uri.getAuthority();
        // This app's own provider serves its own files; nothing shared in comes from there.
        if (authority == null || authority.startsWith(context.getPackageName())) return null;
        File place = new File(folder, String.valueOf(index));
        if (!place.mkdirs() && !place.isDirectory()) return null;
        File copy = new File(place, plainName(displayName(context, uri), index));
        try (InputStream in = context.getContentResolver().openInputStream(uri); OutputStream out = new FileOutputStream(copy)) {
            if (in == null) return null;
            byte[] buffer = new byte[64 * 1024];
            long total = 0;
            int read;
            while ((read = in.read(buffer)) != -1) {
                total += read;
                if (total > MAX_BYTES) throw new IOException("Shared file too large");
                out.write(buffer, 0, read);
            }
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "A shared file could not be copied");
            copy.delete();
            return null;
        }
        return Uri.fromFile(copy);
    }

    private static String displayName(Context context, Uri uri) {
        try (Cursor cursor = context.getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor == null || !cursor.moveToFirst()) return null;
            int column = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
            return column == -1 ? null : cursor.getString(column);
        } catch (RuntimeException e) {
            return null;
        }
    }

    /** The last part of the given name, with only letters, digits, ".", "_", "-" and spaces. */
    static String plainName(String given, int index) {
        String name = given == null ? "" : given.substring(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);
        name = name.replaceAll("[^A-Za-z0-9._ -]", "_").replaceAll("^\\.+", "");
        if (name.length() > 120) name = name.substring(name.length() - 120);
        return name.isEmpty() ? "shared-file-" + index : name;
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        file.delete();
    }
}
