package com.velmora.hr;

import java.text.Normalizer;
import java.util.Locale;
import java.util.Set;
import java.util.function.IntFunction;

/**
 * The rules a share from another app is held to, kept free of Android classes so they can be
 * tried on any JVM: how many files and bytes one share may bring, which addresses are this app's
 * own, and the plain name each copy gets.
 */
final class ShareRules {

    /** Larger than any attachment chat sends. */
    static final long MAX_BYTES = 50L * 1024 * 1024;
    /** The most files one share brings; the rest are named to the user as left out. */
    static final int MAX_FILES = 10;
    private static final int MAX_NAME = 120;

    private ShareRules() {}

    /**
     * The authority without the user prefix Android accepts in front of it ("10@host"): a
     * content address of this app's provider stays this app's under any user.
     */
    static String bareAuthority(String authority) {
        if (authority == null) return "";
        int at = authority.lastIndexOf('@');
        return (at >= 0 ? authority.substring(at + 1) : authority).trim().toLowerCase(Locale.ROOT);
    }

    /** Whether a content address comes from this app itself: one of its providers, or any name under its package. */
    static boolean isOwnAuthority(String authority, String packageName, Set<String> ownAuthorities) {
        String bare = bareAuthority(authority);
        if (bare.isEmpty()) return true;
        String own = packageName.toLowerCase(Locale.ROOT);
        if (bare.equals(own) || bare.startsWith(own + ".")) return true;
        for (String provider : ownAuthorities) {
            if (bare.equals(bareAuthority(provider))) return true;
        }
        return false;
    }

    /**
     * The last part of the given name with its letters of every script kept; only path
     * separators, the characters a file address reads as its end or an escape, and control or
     * format characters become "_", and leading dots go, so a copy can neither leave its folder
     * nor hide.
     */
    static String plainName(String given, int index) {
        String name = given == null ? "" : given.substring(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);
        name = Normalizer.normalize(name, Normalizer.Form.NFC);
        StringBuilder out = new StringBuilder();
        name.codePoints().forEach((c) -> {
            int type = Character.getType(c);
            // "#", "?" and "%" would end or escape the path of the copy's file address in the page.
            boolean unsafe = c == '#' || c == '?' || c == '%' || Character.isISOControl(c) || type == Character.FORMAT || type == Character.LINE_SEPARATOR
                || type == Character.PARAGRAPH_SEPARATOR || type == Character.SURROGATE || type == Character.UNASSIGNED;
            out.appendCodePoint(unsafe ? '_' : c);
        });
        name = out.toString().replaceAll("^[.\\s]+", "").trim();
        int count = name.codePointCount(0, name.length());
        if (count > MAX_NAME) name = name.substring(name.offsetByCodePoints(0, count - MAX_NAME));
        return name.isEmpty() ? "shared-file-" + (index + 1) : name;
    }

    /**
     * Tries each of a share's files in turn until as many as the cap were copied, and answers
     * why each was left out, or null for a copy. Only copies count: a file refused as too large
     * or unreadable leaves its place to the next one, and only those after the cap's last copy
     * are "too_many".
     */
    static String[] copyUpToCap(int count, IntFunction<String> copy) {
        String[] outcomes = new String[count];
        int copied = 0;
        for (int index = 0; index < count; index++) {
            if (copied >= MAX_FILES) {
                outcomes[index] = "too_many";
                continue;
            }
            outcomes[index] = copy.apply(index);
            if (outcomes[index] == null) copied++;
        }
        return outcomes;
    }

    /** The name, or "name (2).ext" and so on when another file of the same share took it. */
    static String distinctName(String name, Set<String> taken) {
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        String candidate = name;
        for (int copy = 2; taken.contains(candidate.toLowerCase(Locale.ROOT)); copy++) candidate = stem + " (" + copy + ")" + extension;
        taken.add(candidate.toLowerCase(Locale.ROOT));
        return candidate;
    }
}
