package com.velmora.hr;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/** Prints what the share rules make of each argument, one line each, for the host's tests. */
public final class ShareRulesCheck {
    public static void main(String[] args) {
        Set<String> providers = new HashSet<>(Arrays.asList("com.velmora.hr.fileprovider", "com.velmora.hr.capacitor.files"));
        String mode = args[0];
        if (mode.equals("cap")) {
            // Each argument is what copying that file gives: "ok" for a copy, or why it failed.
            String[] outcomes = ShareRules.copyUpToCap(args.length - 1, (index) -> args[index + 1].equals("ok") ? null : args[index + 1]);
            for (String outcome : outcomes) System.out.println(outcome == null ? "sent" : outcome);
            return;
        }
        Set<String> taken = new HashSet<>();
        for (int i = 1; i < args.length; i++) {
            String value = args[i];
            String out;
            if (mode.equals("name")) out = ShareRules.plainName(value, i - 1);
            else if (mode.equals("distinct")) out = ShareRules.distinctName(ShareRules.plainName(value, i - 1), taken);
            else out = String.valueOf(ShareRules.isOwnAuthority(value, "com.velmora.hr", providers));
            System.out.println(out);
        }
    }
}
