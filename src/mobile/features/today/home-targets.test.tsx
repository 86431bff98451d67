/*
 * Checks the lookups that give a home shortcut its glyph and tone, and the page or tab change its
 * target leads to. Targets run against a real NavigatorModel, and the tests read its stack
 * afterwards instead of rendering, so only the outer wrapper of a pushed page is compared.
 */
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { BriefcaseBusiness, CalendarPlus, Megaphone, SquareCheck } from "lucide-react";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { ReadablePage, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { homeIcon, homeTone, openHomeTarget } from "@/mobile/features/today/home-targets";

/**
 * Navigator and root are the same model and there is no pane host, so a pushed page can be read
 * from this one stack.
 */
function context(): { ctx: PageContext; navigator: NavigatorModel } {
  const navigator = new NavigatorModel(<div />);
  return { ctx: { navigator, root: navigator, paneHost: null }, navigator };
}

function top(navigator: NavigatorModel): ReactElement {
  const entry = navigator.snapshot().at(-1);
  if (!entry || !isValidElement(entry.element)) throw new Error("nothing was pushed");
  return entry.element as ReactElement;
}

describe("home icons and tones", () => {
  it.each([
    ["calendar-plus", CalendarPlus],
    ["square-check", SquareCheck],
    ["megaphone", Megaphone],
    ["", BriefcaseBusiness],
    ["palmtree", BriefcaseBusiness],
  ])("icon %j", (name, glyph) => {
    expect(homeIcon(name)).toBe(glyph);
  });

  // Ids are matched whole: "request_leave" is brand, while "leave" falls back to category.
  it.each([
    ["approvals", "brand"],
    ["request_leave", "brand"],
    ["todays_route", "brand"],
    ["claim_expense", "amber"],
    ["whos_off", "amber"],
    ["attendance", "positive"],
    ["add_customer", "positive"],
    ["payroll.payslips", "positive"],
    ["documents.mine", "neutral"],
    ["holidays", "neutral"],
    ["calendar", "neutral"],
    ["leave", "category"],
    ["", "category"],
  ])("tone of %j is %s", (id, tone) => {
    expect(homeTone(id)).toBe(tone);
  });
});

describe("home targets", () => {
  it("does nothing for a target outside the vocabulary", () => {
    const { ctx, navigator } = context();
    openHomeTarget(ctx, "payroll.everything");
    openHomeTarget(ctx, "");
    // The one entry is the start page given to the constructor.
    expect(navigator.snapshot()).toHaveLength(1);
  });

  it.each([["directory"], ["attendance"], ["field.route"], ["field.customer.create"], ["field.team"]])("%s opens a list page with a detail pane", (target) => {
    const { ctx, navigator } = context();
    openHomeTarget(ctx, target);
    // openHomeTarget does not await openPage, so the page has to be on the stack as soon as the
    // call returns.
    expect(top(navigator).type).toBe(ListDetailHost);
  });

  // Text after "module:" goes to MobileModules.destination unchecked, so even an unknown entry
  // pushes a page.
  it.each([["leave.request"], ["expense.create"], ["module:no_such_entry"]])("%s opens a page held to a readable width", (target) => {
    const { ctx, navigator } = context();
    openHomeTarget(ctx, target);
    expect(top(navigator).type).toBe(ReadablePage);
  });

  it("switches tabs without a page when no shell is live", () => {
    const { ctx, navigator } = context();
    // These targets go through TabSwitch, which is not given the page context, so the stack keeps
    // its single entry.
    for (const target of ["holidays", "approvals", "calendar", "calendar.leave"]) openHomeTarget(ctx, target);
    expect(navigator.snapshot()).toHaveLength(1);
  });
});
