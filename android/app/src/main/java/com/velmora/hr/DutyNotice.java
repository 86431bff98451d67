package com.velmora.hr;

/**
 * What the boot receiver tells the employee after a reboot ended a duty's location sharing: the
 * title and body the app left in its duty mark (one a line, in the employee's language), or none
 * when no duty was sharing. Uses no Android class, so it runs on any JVM.
 */
final class DutyNotice {
    /** The mark's file under the app's files folder; the app writes the same name. */
    static final String FILE = "tracking-duty.txt";
    /** The longest mark read: two lines of notice text, never a file someone made large. */
    static final int MAX_CHARS = 2_000;

    /** The longest a lease lasts: a mark older than that belongs to a duty that is over. */
    static final long MAX_AGE_MS = 12L * 60 * 60 * 1000;
    /** An update of the app ends its process, and the service with it, as a reboot does. */
    static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";

    final String title;
    final String body;

    private DutyNotice(String title, String body) {
        this.title = title;
        this.body = body;
    }

    /** Whether the broadcast is one after which no location service of this app runs. */
    static boolean endsSharing(String action) {
        return ACTION_BOOT_COMPLETED.equals(action) || ACTION_MY_PACKAGE_REPLACED.equals(action);
    }

    /** Whether a mark written at this time can still be of a running duty (a clock set back counts as not). */
    static boolean current(long markedAtMs, long nowMs) {
        return markedAtMs > 0 && nowMs >= markedAtMs && nowMs - markedAtMs <= MAX_AGE_MS;
    }

    /** The notice of a mark's text, or null for none (no mark, an empty or an oversized one). */
    static DutyNotice of(String mark, String fallbackTitle, String fallbackBody) {
        if (mark == null || mark.isEmpty() || mark.length() > MAX_CHARS) return null;
        String[] lines = mark.split("\n", -1);
        String title = lines[0].trim();
        String body = lines.length > 1 ? lines[1].trim() : "";
        return new DutyNotice(title.isEmpty() ? fallbackTitle : title, body.isEmpty() ? fallbackBody : body);
    }
}
