/*
 * Drives the functions that remember tabs and pages and reads the resulting hash from the window's
 * address. The place is module state shared by the tests, so each starts from a bare address and a
 * forgotten place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { forgetShellPlace, rememberConnectPlace, rememberPage, rememberRecordPlace, rememberTab } from "@/mobile/app/navigation/shell-place";
import { ShellTab } from "@/mobile/app/shell-tab";

const hash = () => window.location.hash;

beforeEach(() => {
  window.history.replaceState(null, "", "/");
  forgetShellPlace();
});

describe("the address follows the shell", () => {
  it("names the tab in front and the newest page over it, per tab as a tablet keeps them", () => {
    rememberTab(ShellTab.work);
    expect(hash()).toBe("#/work");
    const tasks = rememberPage({ kind: "entry", entry: "tasks" });
    expect(hash()).toBe("#/work/tasks");
    const task = rememberRecordPlace("task", 12);
    expect(hash()).toBe("#/work/task/12");

    // Another tab's stack is its own; coming back shows this tab's page again.
    rememberTab(ShellTab.inbox);
    expect(hash()).toBe("#/inbox");
    rememberTab(ShellTab.work);
    expect(hash()).toBe("#/work/task/12");

    // Pages close in any order; the address names what is still open.
    tasks();
    // The older page closes first; its release removes just its own entry, so the task page keeps
    // the address.
    expect(hash()).toBe("#/work/task/12");
    task();
    expect(hash()).toBe("#/work");
  });

  it("keeps Connect's tab in place as it changes, and Today bare once it closes", () => {
    rememberConnectPlace("chats");
    // The second call changes the open Connect page in place and adds no other, so one null call
    // is enough to close it.
    rememberConnectPlace("mail");
    expect(hash()).toBe("#/connect/mail");
    rememberConnectPlace(null);
    expect(hash()).toBe("");
  });

  it("names nothing for a kind it does not know, and forgets everything at a sign-out", () => {
    rememberTab(ShellTab.me);
    const unknown = rememberRecordPlace("payslipPdf", 4);
    expect(hash()).toBe("#/me");
    // An unknown kind still returns a release function, so callers can call it without a check.
    unknown();
    rememberPage({ kind: "entry", entry: "letters" });
    forgetShellPlace();
    expect(hash()).toBe("");
    expect(window.location.pathname).toBe("/");
  });
});
