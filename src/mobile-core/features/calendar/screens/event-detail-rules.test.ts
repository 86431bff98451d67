/*
 * Checks the pure rules behind the event page: menu items, body text, answer tones and labels,
 * openable links and the summary of an Outlook conflict. Events and conflicts are built with
 * fromJson from the fields a case needs, so the model's own parsing is exercised along with the
 * rule. No component is rendered; only the last table awaits anything, to load the texts of a
 * language.
 */
import { describe, expect, it } from "vitest";
import { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { CalendarSyncConflict } from "@/mobile-core/features/calendar/models/calendar-sync-conflict";
import { attendeeAnswerLabel, chosenResponse, conflictSummary, eventMenuActions, isAwaiting, openableLink, responseTone, stripHtml } from "@/mobile-core/features/calendar/screens/event-detail-rules";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { textsIn } from "@/mobile-core/engine/test-support/english-texts";

describe("the event page's rules", () => {
  it.each([
    [{ id: "e", can_edit: false, series_id: "s" }, []],
    [{ id: "e", can_edit: true, series_id: "s" }, ["edit", "edit_series", "delete"]],
    [{ id: "s", can_edit: true, series_id: "s" }, ["edit", "delete"]],
    [{ id: "e", can_edit: true }, ["edit", "delete"]],
  ])("menu of %j: %j", (json, items) => {
    // toEqual compares the order too, and that order is the one in which the menu is drawn. An
    // event whose id equals its series_id gets no "edit_series".
    expect(eventMenuActions(CalendarEvent.fromJson(json))).toEqual(items);
  });

  it("strips a body to text: br tags break lines, other tags go, &nbsp; is a blank", () => {
    expect(stripHtml("  First line<br/>Second line&nbsp;<b>bold</b>  ")).toBe("First line\nSecond line bold");
    // The br pattern matches lower case only, so "<br >" gives a line break while "<BR>" goes with
    // the other tags and joins b to c. "&amp;" stays as written because "&nbsp;" is the single
    // entity replaced.
    expect(stripHtml("a<br >b<BR>c<img src=x onerror=alert(1)>&amp;")).toBe("a\nbc&amp;");
  });

  it.each([
    ["Accepted", "success", false],
    ["declined", "danger", false],
    ["TentativelyAccepted", "warning", false],
    ["notResponded", "muted", true],
    [null, "muted", true],
    ["organizer", "muted", false],
  ] as const)("an attendee answering %s has the %s tone (awaiting %s)", (status, tone, awaiting) => {
    // "organizer" and null share the muted tone yet differ in awaiting, so the tone can't be used
    // to tell who still has to answer.
    expect([responseTone(status), isAwaiting(status)]).toEqual([tone, awaiting]);
  });

  it.each([
    ["accepted", "accept"],
    ["TentativelyAccepted", "tentative"],
    ["tentative", null],
    ["declined", "decline"],
    ["none", null],
  ])("the response %s fills %s", (response, button) => {
    expect(chosenResponse(CalendarEvent.fromJson({ id: "e", response_status: { response } }))).toBe(button);
  });

  it.each([
    ["https://teams.microsoft.com/l/meetup-join/x", "https://teams.microsoft.com/l/meetup-join/x"],
    ["http://intranet.example/cal", "http://intranet.example/cal"],
    ["javascript:alert(1)", null],
    ["tel:+911234", null],
    ["file:///etc/passwd", null],
    ["not a url", null],
    [null, null],
  ])("opens %j as %j", (url, opened) => {
    // The null results come by different ways: "javascript:alert(1)" parses but has another
    // protocol, while "not a url" makes the URL constructor throw, which is caught.
    expect(openableLink(url)).toBe(opened);
  });

  it("summarises the Outlook copy: deleted, or its subject and start", () => {
    const deleted = CalendarSyncConflict.fromJson({ id: 1, outlook_deleted: true, outlook_subject: "x" });
    expect(conflictSummary(deleted, "Deleted in Outlook")).toBe("Deleted in Outlook");
    const moved = CalendarSyncConflict.fromJson({ id: 2, outlook_subject: "Budget", outlook_start: "2025-03-14", outlook_all_day: true });
    // The pattern fixes only the subject, the separator and the day number, leaving the locale
    // free to word the rest of the date.
    expect(conflictSummary(moved, "-")).toMatch(/^Budget · .*14/);
    // The empty subject is skipped and the unreadable start adds an empty text, so joining that
    // one part gives "" with no stray separator.
    expect(conflictSummary(CalendarSyncConflict.fromJson({ id: 3, outlook_subject: "", outlook_start: "soon" }), "-")).toBe("");
  });

  // Outlook's answers arrive as codes ("tentativelyAccepted"); the chip names them in the app's language.
  it.each([
    ["en", ["Accepted", "Tentative", "Declined", "Organiser", "Awaiting response"]],
    ["fr", ["Accepté", "Provisoire", "Refusé", "Organisateur", "En attente de réponse"]],
    ["ar", ["مقبول", "مبدئي", "مرفوض", "المنظِّم", "بانتظار الرد"]],
  ])("names an attendee's answer in %s", async (tag, labels) => {
    const t = translateFor(await textsIn(tag));
    // "notResponded" takes the awaiting branch; the other four go through the code label lookup,
    // two of them in mixed case.
    expect(["accepted", "TentativelyAccepted", "declined", "organizer", "notResponded"].map((status) => attendeeAnswerLabel(t, status))).toEqual(labels);
  });
});
