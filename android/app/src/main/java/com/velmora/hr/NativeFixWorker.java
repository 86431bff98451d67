package com.velmora.hr;

import android.content.Context;
import android.content.SharedPreferences;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import java.io.IOException;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/** Posts the fixes the location service could not, with the address and headers the plugin keeps. */
public final class NativeFixWorker extends Worker {

    private static final int TIME_LIMIT_MS = 15_000;

    public NativeFixWorker(Context context, WorkerParameters parameters) {
        super(context, parameters);
    }

    @Override
    public Result doWork() {
        Context context = getApplicationContext();
        SharedPreferences settings = context.getSharedPreferences(NativeFixes.PLUGIN_SETTINGS, Context.MODE_PRIVATE);
        NativeFixQueue queue = NativeFixes.queue(context);
        if (!NativeFixes.delivering(settings)) {
            // Sharing ended while this waited: nothing is posted after it.
            queue.clear();
            return Result.success();
        }
        String address = settings.getString("url", "");
        String headers = settings.getString("headers", "{}");
        try {
            // Fixes kept while a drain runs are posted by the next pass of this one.
            while (true) {
                NativeFixQueue.Outcome outcome = queue.drain((body) -> post(address, headers, body));
                if (outcome == NativeFixQueue.Outcome.STOP) {
                    NativeFixes.stopSharing(context);
                    return Result.success();
                }
                if (outcome == NativeFixQueue.Outcome.RETRY) return Result.retry();
                if (queue.fixes().isEmpty()) return Result.success();
            }
        } catch (IOException error) {
            return Result.retry();
        }
    }

    private static int post(String address, String headers, String body) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        try {
            byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
            connection.setRequestMethod("POST");
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(TIME_LIMIT_MS);
            connection.setReadTimeout(TIME_LIMIT_MS);
            connection.setDoOutput(true);
            connection.setRequestProperty("Accept", "application/json");
            connection.setRequestProperty("Content-Type", "application/json");
            for (Map.Entry<String, String> header : parse(headers).entrySet()) connection.setRequestProperty(header.getKey(), header.getValue());
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
            return connection.getResponseCode();
        } finally {
            connection.disconnect();
        }
    }

    private static Map<String, String> parse(String headers) {
        Map<String, String> out = new java.util.HashMap<>();
        try {
            JSONObject object = new JSONObject(headers);
            for (Iterator<String> keys = object.keys(); keys.hasNext();) {
                String key = keys.next();
                out.put(key, object.optString(key));
            }
        } catch (JSONException error) {
            // No headers: the server answers 401 and sharing stops.
        }
        return out;
    }
}
