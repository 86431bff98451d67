package com.velmora.hr;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.function.LongSupplier;

/**
 * The fixes of a duty the location service could not post, in one app-private file, until the
 * server takes them. Uses no Android class, so its rules run on any JVM.
 *
 * Each fix is posted alone, as the service posts it; the server names a fix by its time
 * ("fix-" and the time), so a fix posted twice (by the service and again from here) is one
 * point. Posting goes oldest first and stops at the first failure, so the order holds.
 * Only java.io is used: java.nio.file is missing below Android 8.
 */
final class NativeFixQueue {

    /** As many as the app's own queue keeps: a long shift offline; past it the oldest go. */
    static final int MAX_FIXES = 2_000;
    /** A lease lasts at most this long: an older fix belongs to a duty that is over. */
    static final long MAX_AGE_MS = 12L * 60 * 60 * 1000;
    /** The longest file read: a queue at its cap is far shorter. */
    private static final long MAX_FILE_BYTES = 1024L * 1024;

    /** What a drain ends with. */
    enum Outcome {
        /** Nothing waits any more. */
        DONE,
        /** The server could not be reached or failed: the rest waits for the next try. */
        RETRY,
        /** The server refuses this duty (signed out, lease ended or given back): sharing must stop. */
        STOP,
    }

    /** Posts one fix's JSON body; answers the HTTP status, or throws when there was no answer. */
    interface Poster {
        int post(String body) throws IOException;
    }

    /** One fix as the location service has it. */
    static final class Fix {
        final long time;
        final double latitude;
        final double longitude;
        /** Metres, or NaN when the fix has none. */
        final double accuracy;
        final boolean simulated;

        Fix(long time, double latitude, double longitude, double accuracy, boolean simulated) {
            this.time = time;
            this.latitude = latitude;
            this.longitude = longitude;
            this.accuracy = accuracy;
            this.simulated = simulated;
        }

        /** The body the service posts for a fix: numbers and a flag only, nothing to escape. */
        String json() {
            String accuracyText = Double.isNaN(accuracy) ? "null" : number(accuracy);
            return "{\"latitude\":" + number(latitude) + ",\"longitude\":" + number(longitude) + ",\"accuracy\":" + accuracyText
                + ",\"simulated\":" + simulated + ",\"time\":" + time + ",\"source\":\"native\"}";
        }

        String line() {
            return time + " " + number(latitude) + " " + number(longitude) + " " + (Double.isNaN(accuracy) ? "-" : number(accuracy)) + " " + (simulated ? 1 : 0);
        }

        static Fix parse(String line) {
            String[] parts = line.trim().split(" ");
            if (parts.length != 5) return null;
            try {
                double latitude = Double.parseDouble(parts[1]);
                double longitude = Double.parseDouble(parts[2]);
                if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return null;
                double accuracy = parts[3].equals("-") ? Double.NaN : Double.parseDouble(parts[3]);
                return new Fix(Long.parseLong(parts[0]), latitude, longitude, accuracy, parts[4].equals("1"));
            } catch (NumberFormatException error) {
                return null;
            }
        }

        private static String number(double value) {
            return String.format(Locale.ROOT, "%.7f", value).replaceAll("0+$", "").replaceAll("\\.$", "");
        }
    }

    private final File file;
    private final LongSupplier clock;
    private final int maxFixes;

    NativeFixQueue(File file, LongSupplier clock) {
        this(file, clock, MAX_FIXES);
    }

    NativeFixQueue(File file, LongSupplier clock, int maxFixes) {
        this.file = file;
        this.clock = clock;
        this.maxFixes = maxFixes;
    }

    /**
     * Whether a fix comes far enough, in time and distance, after the last one kept or posted to
     * be one the service would post: the service posts once per interval and past its distance.
     */
    static boolean follows(Fix fix, Fix last, long minIntervalMs, double minDistanceM) {
        if (last == null) return true;
        if (fix.time <= last.time) return false;
        if (fix.time - last.time < minIntervalMs) return false;
        return distanceM(fix, last) >= minDistanceM;
    }

    static double distanceM(Fix a, Fix b) {
        double dLat = Math.toRadians(b.latitude - a.latitude);
        double dLon = Math.toRadians(b.longitude - a.longitude);
        double h = Math.sin(dLat / 2) * Math.sin(dLat / 2)
            + Math.cos(Math.toRadians(a.latitude)) * Math.cos(Math.toRadians(b.latitude)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
        return 2 * 6_371_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
    }

    /** The fixes waiting, oldest first. */
    synchronized List<Fix> fixes() {
        List<Fix> out = new ArrayList<>();
        try {
            if (!file.isFile() || file.length() > MAX_FILE_BYTES) return out;
            try (BufferedReader reader = new BufferedReader(new InputStreamReader(new FileInputStream(file), StandardCharsets.UTF_8))) {
                for (String line = reader.readLine(); line != null; line = reader.readLine()) {
                    Fix fix = Fix.parse(line);
                    if (fix != null) out.add(fix);
                }
            }
        } catch (IOException | SecurityException error) {
            return out;
        }
        return out;
    }

    /** Keeps a fix the service may not have posted; a fix of a time already kept is not kept twice. */
    synchronized void add(Fix fix) throws IOException {
        List<Fix> fixes = fixes();
        for (Fix kept : fixes) if (kept.time == fix.time) return;
        int place = fixes.size();
        while (place > 0 && fixes.get(place - 1).time > fix.time) place--;
        fixes.add(place, fix);
        while (fixes.size() > maxFixes) fixes.remove(0);
        write(fixes);
    }

    /** The service posted the fix of this time itself: it need not be posted again. */
    synchronized void posted(long time) throws IOException {
        List<Fix> fixes = fixes();
        if (fixes.removeIf((fix) -> fix.time == time)) write(fixes);
    }

    /** Drops every fix (sharing stopped, the account signed out). */
    synchronized void clear() {
        if (file.exists() && !file.delete()) file.deleteOnExit();
    }

    /**
     * Posts the waiting fixes oldest first. A fix the server took, or will never take (422), is
     * dropped; a refusal of the duty itself drops all and says stop; any other failure keeps the
     * fix and those after it for the next try.
     */
    synchronized Outcome drain(Poster poster) throws IOException {
        long now = clock.getAsLong();
        List<Fix> fixes = fixes();
        fixes.removeIf((fix) -> now - fix.time > MAX_AGE_MS);
        try {
            while (!fixes.isEmpty()) {
                int status;
                try {
                    status = poster.post(fixes.get(0).json());
                } catch (IOException error) {
                    return Outcome.RETRY;
                }
                if (status == 401 || status == 403 || status == 409) {
                    fixes.clear();
                    return Outcome.STOP;
                }
                if ((status >= 200 && status < 300) || status == 422) {
                    fixes.remove(0);
                    continue;
                }
                return Outcome.RETRY;
            }
            return Outcome.DONE;
        } finally {
            write(fixes);
        }
    }

    private void write(List<Fix> fixes) throws IOException {
        if (fixes.isEmpty()) {
            clear();
            return;
        }
        StringBuilder text = new StringBuilder();
        for (Fix fix : fixes) text.append(fix.line()).append('\n');
        File parent = file.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) throw new IOException("No folder for the fix queue");
        // A whole new file renamed over the old one: a process ended mid-write leaves the old queue.
        File temporary = new File(file.getPath() + ".tmp");
        try (FileOutputStream out = new FileOutputStream(temporary)) {
            out.write(text.toString().getBytes(StandardCharsets.UTF_8));
            out.getFD().sync();
        }
        if (!temporary.renameTo(file)) throw new IOException("The fix queue could not be replaced");
    }
}
