package com.velmora.hr;

/** Prints the boot notice of each mark given (with "\n" for a line break), or "none". */
public final class DutyNoticeCheck {
    public static void main(String[] args) {
        for (String mark : args) {
            DutyNotice notice = DutyNotice.of(mark.equals("<null>") ? null : mark.replace("\\n", "\n"), "Fallback title", "Fallback body");
            System.out.println(notice == null ? "none" : notice.title + " | " + notice.body);
        }
    }
}
