/*
 * Checks how the demo's own English labels turn into Arabic: first the choice of language from the
 * request header, then whole cards, then the summary lines with dates and day counts. A null
 * language means the text stays as it is, and each group covers words that must survive untouched.
 */
import { describe, expect, it } from "vitest";
import { homeLanguage, localizedCards, localizedSummary } from "./home-texts";

describe("Today's demo words in the asked language", () => {
  it.each([
    ["ar", "ar"],
    ["ar-SA,en;q=0.8", "ar"],
    ["en-GB,en;q=0.9", null],
    ["", null],
  ])("Accept-Language %j gives %j", (header, language) => {
    // Only the first entry counts and its region is cut off: "ar-SA,en;q=0.8" becomes "ar-sa",
    // then "ar". English has no word table, so it gives null.
    expect(homeLanguage({ "accept-language": header })).toBe(language);
  });

  // "Night shift" stays because the table has no such word. "Leave request" is in the table, yet
  // stays because `my_requests` lists records by their own names.
  const cards = [
    { id: "team_today", title: "Team today", data: { metrics: [{ label: "Late", value: 2 }], items: [{ title: "No check-in yet", employee: { name: "Priya Raman" } }] } },
    { id: "workforce_today", title: "Workforce today", data: { chart: { items: [{ label: "Absent", value: 1 }, { label: "Night shift", value: 0 }] } } },
    { id: "my_requests", title: "My requests", data: { items: [{ title: "Leave request", status_code: "pending" }] } },
  ];

  it("turns the labels it knows, keeps names of records and words it does not know", () => {
    expect(localizedCards(cards, "ar")).toEqual([
      { id: "team_today", title: "الفريق اليوم", data: { metrics: [{ label: "متأخرون", value: 2 }], items: [{ title: "لم يسجّل الحضور بعد", employee: { name: "Priya Raman" } }] } },
      { id: "workforce_today", title: "القوى العاملة اليوم", data: { chart: { items: [{ label: "غائبون", value: 1 }, { label: "Night shift", value: 0 }] } } },
      { id: "my_requests", title: "طلباتي", data: { items: [{ title: "Leave request", status_code: "pending" }] } },
    ]);
    // `toBe` demands the very same array: without a language nothing is copied.
    expect(localizedCards(cards, null)).toBe(cards);
  });

  it.each([
    ["29 Dec – 1 Jan · 4 days", "29 ديسمبر – 1 يناير · 4 أيام"],
    ["3 Mar · 1 day", "3 مارس · يوم واحد"],
    ["3 Mar – 4 Mar · 2 days", "3 مارس – 4 مارس · يومان"],
    ["1 Jun – 14 Jun · 14 days", "1 يونيو – 14 يونيو · 14 يومًا"],
    ["Customer demo, Chennai · ₹3,340.50", "Customer demo, Chennai · ₹3,340.50"],
  ])("writes the summary %s in Arabic as %s", (english, arabic) => {
    // The counts cover each Arabic form: 1 and 2 have their own words, 4 takes the form for 3 to
    // 10, and 14 the form for larger numbers.
    expect(localizedSummary(english, "ar")).toBe(arabic);
    expect(localizedSummary(english, null)).toBe(english);
  });

  it("writes a waiting request's summary in Arabic on Needs you", () => {
    // The same title that `my_requests` keeps is translated on this card, and its description goes
    // through the summary rules.
    const needsYou = [{ id: "needs_you", title: "Needs you", data: { items: [{ title: "Leave request", description: "29 Dec – 1 Jan · 4 days" }] } }];
    expect(localizedCards(needsYou, "ar")).toEqual([{ id: "needs_you", title: "بانتظارك", data: { items: [{ title: "طلب إجازة", description: "29 ديسمبر – 1 يناير · 4 أيام" }] } }]);
  });
});
