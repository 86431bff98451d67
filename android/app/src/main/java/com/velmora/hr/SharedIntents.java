package com.velmora.hr;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ProviderInfo;
import android.database.Cursor;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.OpenableColumns;
import android.util.Log;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.UUID;

/**
 * Shares from other apps, taken out of the intent before any plugin sees it: the share plugin
 * would copy each file on the main thread under the name the sending app's provider gives, and
 * read "file:" addresses as they stand, so another app could name a path out of the cache or hand
 * over one of this app's own files. Here each content address is copied off the main thread,
 * under a plain name of its own, into a folder of its own per share; the page gets the copies'
 * paths and the names of what was left out (too large, past the count, unreadable), never bytes.
 */
final class SharedIntents {

    private static final String TAG = "SharedIntents";
    private static final String FOLDER = "incoming_shares";
    /** A share folder older than this was never sent; it is removed with the next share. */
    private static final long STALE_MS = 24L * 60 * 60 * 1000;

    /** What one intent shared: its text and its file addresses, not yet read. */
    static final class Share {
        final List<String> texts = new ArrayList<>();
        final List<Uri> streams = new ArrayList<>();
        int dropped;
    }

    private SharedIntents() {}

    /** The share an intent carries, removed from it so nothing else reads it; null for any other intent. */
    static Share take(Intent intent) {
        if (intent == null) return null;
        String action = intent.getAction();
        if (!Intent.ACTION_SEND.equals(action) && !Intent.ACTION_SEND_MULTIPLE.equals(action)) return null;
        Share share = new Share();
        try {
            CharSequence text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT);
            if (text != null && text.toString().trim().length() > 0) share.texts.add(text.toString());
            List<Parcelable> streams = new ArrayList<>();
            if (Intent.ACTION_SEND.equals(action)) {
                Parcelable stream = intent.getParcelableExtra(Intent.EXTRA_STREAM);
                if (stream != null) streams.add(stream);
            } else {
                ArrayList<Parcelable> many = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
                if (many != null) streams.addAll(many);
            }
            for (Parcelable stream : streams) {
                if (stream instanceof Uri) share.streams.add((Uri) stream);
                else share.dropped++;
            }
        } catch (RuntimeException e) {
            // Extras another app made may not unparcel; what could be read is kept.
            Log.w(TAG, "A share's extras could not be read");
        }
        intent.setAction(Intent.ACTION_MAIN);
        intent.removeExtra(Intent.EXTRA_STREAM);
        intent.removeExtra(Intent.EXTRA_TEXT);
        return share;
    }

    /** Copies the share's files; runs off the main thread. The result is what the page hears. */
    static JSObject copy(Context context, Share share) {
        File root = new File(context.getCacheDir(), FOLDER);
        removeStale(root);
        File folder = new File(root, UUID.randomUUID().toString());
        Set<String> own = ownAuthorities(context);
        Set<String> taken = new HashSet<>();
        JSArray files = new JSArray();
        JSArray refused = new JSArray();
        String[] names = new String[share.streams.size()];
        String[] outcomes = ShareRules.copyUpToCap(names.length, (index) -> {
            Uri uri = share.streams.get(index);
            // Nothing of the app's own providers is asked, not even a name.
            boolean foreign = "content".equals(uri.getScheme()) && !ShareRules.isOwnAuthority(uri.getAuthority(), context.getPackageName(), own);
            names[index] = ShareRules.plainName(foreign ? displayName(context, uri) : null, index);
            if (!foreign) return "unreadable";
            return copyOne(context, uri, own, new File(folder, String.valueOf(index)), names[index], taken, files);
        });
        for (int index = 0; index < outcomes.length; index++) {
            if (outcomes[index] == null) continue;
            String name = names[index] != null ? names[index] : ShareRules.plainName(null, index);
            refused.put(refusal(name, outcomes[index]));
        }
        for (int i = 0; i < share.dropped; i++) refused.put(refusal("shared-file", "unreadable"));
        JSObject result = new JSObject();
        JSArray texts = new JSArray();
        for (String text : share.texts) texts.put(text);
        result.put("texts", texts);
        result.put("files", files);
        result.put("refused", refused);
        return result;
    }

    /** Null when the copy was made (and added to `files`), else why not. */
    private static String copyOne(Context context, Uri uri, Set<String> own, File place, String given, Set<String> taken, JSArray files) {
        // This app's own providers serve its own files; nothing shared in comes from there.
        if (!"content".equals(uri.getScheme()) || ShareRules.isOwnAuthority(uri.getAuthority(), context.getPackageName(), own)) return "unreadable";
        long declared = declaredSize(context, uri);
        if (declared > ShareRules.MAX_BYTES) return "too_large";
        if (!place.mkdirs() && !place.isDirectory()) return "unreadable";
        // Named once it is known to be tried, so a file refused for its size takes no name from the next.
        String name = ShareRules.distinctName(given, taken);
        File copy = new File(place, name);
        long total = 0;
        try (InputStream in = context.getContentResolver().openInputStream(uri); OutputStream out = new FileOutputStream(copy)) {
            if (in == null) throw new IOException("No stream");
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) {
                total += read;
                if (total > ShareRules.MAX_BYTES) break;
                out.write(buffer, 0, read);
            }
        } catch (IOException | RuntimeException e) {
            Log.w(TAG, "A shared file could not be copied");
            deleteTree(place);
            return "unreadable";
        }
        if (total > ShareRules.MAX_BYTES) {
            deleteTree(place);
            return "too_large";
        }
        JSObject file = new JSObject();
        file.put("uri", copy.getAbsolutePath());
        file.put("name", name);
        file.put("size", total);
        files.put(file);
        return null;
    }

    private static JSObject refusal(String name, String reason) {
        JSObject entry = new JSObject();
        entry.put("name", name);
        entry.put("reason", reason);
        return entry;
    }

    private static Set<String> ownAuthorities(Context context) {
        Set<String> authorities = new HashSet<>();
        try {
            PackageInfo info = context.getPackageManager().getPackageInfo(context.getPackageName(), PackageManager.GET_PROVIDERS);
            if (info.providers != null) {
                for (ProviderInfo provider : info.providers) {
                    if (provider.authority != null) Collections.addAll(authorities, provider.authority.split(";"));
                }
            }
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            Log.w(TAG, "The app's own providers could not be listed");
        }
        return authorities;
    }

    private static String displayName(Context context, Uri uri) {
        String name = column(context, uri, OpenableColumns.DISPLAY_NAME);
        return name != null ? name : uri.getLastPathSegment();
    }

    /** The size the provider states, or -1 when it states none. */
    private static long declaredSize(Context context, Uri uri) {
        String size = column(context, uri, OpenableColumns.SIZE);
        try {
            return size == null ? -1 : Long.parseLong(size.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private static String column(Context context, Uri uri, String name) {
        if (!"content".equals(uri.getScheme())) return null;
        try (Cursor cursor = context.getContentResolver().query(uri, new String[] { name }, null, null, null)) {
            if (cursor == null || !cursor.moveToFirst()) return null;
            int column = cursor.getColumnIndex(name);
            return column == -1 || cursor.isNull(column) ? null : cursor.getString(column);
        } catch (RuntimeException e) {
            return null;
        }
    }

    private static void removeStale(File root) {
        File[] shares = root.listFiles();
        if (shares == null) return;
        long now = System.currentTimeMillis();
        for (File share : shares) if (now - share.lastModified() > STALE_MS) deleteTree(share);
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        file.delete();
    }
}
