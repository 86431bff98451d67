/*
 * Checks the pure conversion between a hash and a place in the shell, in both directions, without
 * touching the window's address. Parsing must give a usable place for every input listed, and a
 * written place must read back equal.
 */
import { describe, expect, it } from "vitest";
import { connectPlaceHash, parseConnectPlace, parseShellPlace, shellPlaceHash, type ShellPlace } from "@/mobile/app/navigation/shell-place";
import { ShellTab } from "@/mobile/app/shell-tab";
import { NotificationTargetKind } from "@/mobile-core/app/modules/notification-target-kind";

describe("the Connect place in the address", () => {
  // The slash after `#` is optional and names are percent-decoded. `%E0%A4%A` is a broken escape
  // that makes decoding throw, so it names no tab.
  it.each([
    ["#/connect/mail", "mail"],
    ["#connect/calls", "calls"],
    ["#/connect/team%20chat", "team chat"],
    ["#/connect", null],
    ["#/work", null],
    ["", null],
    ["#/connect/%E0%A4%A", null],
  ])("%s names %s", (hash, tab) => {
    expect(parseConnectPlace(hash)).toBe(tab);
  });

  it("reads back what it writes", () => {
    expect(parseConnectPlace(connectPlaceHash("team chat"))).toBe("team chat");
    expect(connectPlaceHash(null)).toBe("");
  });
});

const today: ShellPlace = { tab: ShellTab.today, page: null };

describe("the shell's place in the address", () => {
  // How much survives depends on what is wrong. A bad kind or id keeps the tab and loses only the
  // page, while an unknown tab, a broken escape or a segment too many gives Today. `1e3` is
  // refused although `Number` would read it as 1000, and the twenty-digit id lies beyond the safe
  // integer range.
  it.each<[string, ShellPlace]>([
    ["", today],
    ["#/inbox", { tab: ShellTab.inbox, page: null }],
    ["#/me/", { tab: ShellTab.me, page: null }],
    ["#/work/tasks", { tab: ShellTab.work, page: { kind: "entry", entry: "tasks" } }],
    ["#/work/core.navigation.leave", { tab: ShellTab.work, page: { kind: "entry", entry: "core.navigation.leave" } }],
    ["#/inbox/task/12", { tab: ShellTab.inbox, page: { kind: "record", target: NotificationTargetKind.task, id: 12 } }],
    ["#/today/leave/3", { tab: ShellTab.today, page: { kind: "record", target: NotificationTargetKind.leave, id: 3 } }],
    // Outside input: only known tabs, known kinds and positive whole ids are taken.
    ["#/settings", today],
    ["#/inbox/dropTable/12", { tab: ShellTab.inbox, page: null }],
    ["#/inbox/task/0", { tab: ShellTab.inbox, page: null }],
    ["#/inbox/task/1e3", { tab: ShellTab.inbox, page: null }],
    ["#/inbox/task/99999999999999999999", { tab: ShellTab.inbox, page: null }],
    ["#/inbox/task/12/more", today],
    ["#/work/%E0%A4%A", today],
    ["#/connect/mail/extra", today],
  ])("%s", (hash, place) => {
    expect(parseShellPlace(hash)).toEqual(place);
  });

  // The slash in `my payslips/2026` is written as `%2F`, so splitting the hash still finds one
  // entry and not a kind with an id. The Connect place has to carry the Today tab, because its
  // hash holds no shell tab and parsing fills in Today.
  it.each<ShellPlace>([
    today,
    { tab: ShellTab.calendar, page: null },
    { tab: ShellTab.work, page: { kind: "entry", entry: "my payslips/2026" } },
    { tab: ShellTab.inbox, page: { kind: "record", target: NotificationTargetKind.performanceReview, id: 7 } },
    { tab: ShellTab.today, page: { kind: "connect", tab: "mail" } },
  ])("reads back what it writes: %j", (place) => {
    expect(parseShellPlace(shellPlaceHash(place))).toEqual(place);
  });
});
