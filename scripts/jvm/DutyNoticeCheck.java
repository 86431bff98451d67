package com.velmora.hr;

/**
 * Prints the boot notice of each mark given (with "\n" for a line break), or "none"; with
 * "--age MARKED NOW" whether such a mark is of a running duty, with "--action A" whether the
 * broadcast ends sharing.
 */
public final class DutyNoticeCheck {
    public static void main(String[] args) {
        if (args.length == 3 && args[0].equals("--age")) {
            System.out.println(DutyNotice.current(Long.parseLong(args[1]), Long.parseLong(args[2])));
            return;
        }
        if (args.length == 2 && args[0].equals("--action")) {
            System.out.println(DutyNotice.endsSharing(args[1]));
            return;
        }
        for (String mark : args) {
            DutyNotice notice = DutyNotice.of(mark.equals("<null>") ? null : mark.replace("\\n", "\n"), "Fallback title", "Fallback body");
            System.out.println(notice == null ? "none" : notice.title + " | " + notice.body);
        }
    }
}
