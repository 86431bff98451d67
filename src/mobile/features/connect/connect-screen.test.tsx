/*
 * Checks the Connect page through its tab row: which entries become tabs, which one is selected,
 * and whether a body outlives a switch. Each test takes a fresh registry and store, grants
 * modules, renders, then reads the result by ARIA role. Granting comes before rendering to set the
 * first tabs; granting again afterwards exercises the rebuild.
 */
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { defineMobileModule, grant, testEntry, testRegistry } from "@/mobile/app/navigation/routing-test-fixtures";
import { ConnectScreen } from "@/mobile/features/connect/connect-screen";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});

/** A tab body with state of its own, to see whether it survives a tab switch. */
function Counter({ name, embedded }: { name: string; embedded: unknown }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count} ${embedded === true ? "embedded" : "full"}`}
    </button>
  );
}

/**
 * The label doubles as the counter's name, so a button reading "Chats 0 embedded" shows both which
 * builder ran and that it received the embedded argument.
 */
const connectEntry = (id: string, label: string) =>
  testEntry(id, { label, tab: "connect", builder: (args) => <Counter name={label} embedded={args.embedded} /> });

function modules() {
  // The thread entry belongs to the "chats" tab, so it must not appear among the Connect tabs.
  // Calendar does have a connect entry, which makes its absence a real check.
  return testRegistry([
    defineMobileModule({ id: "Chat", entries: [connectEntry("chats", "Chats"), testEntry("chats.thread", { tab: "chats" })] }),
    defineMobileModule({ id: "Calls", entries: [connectEntry("calls", "Calls")] }),
    defineMobileModule({ id: "Feed", entries: [connectEntry("feed", "Feed")] }),
    defineMobileModule({ id: "Calendar", entries: [connectEntry("calendar", "Team calendar")] }),
  ]);
}

const tabs = () => screen.getAllByRole("tab").map((tab) => tab.textContent);
const selectedTab = () => screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;

function show(registry: ModuleRegistry) {
  render(
    <LocalizationScope value={localizations}>
      <ConnectScreen registry={registry} />
    </LocalizationScope>,
  );
}

afterEach(() => {
  replaceFeatureAvailability();
});

describe("ConnectScreen", () => {
  it("has a tab for each enabled module's connect entry, never the calendar, and People last", () => {
    const { registry, store } = modules();
    grant(store, ["Chat", "Calls", "Feed", "Calendar"]);
    show(registry);
    expect(tabs()).toEqual(["Chats", "Calls", "Feed", "People"]);
    expect(screen.getByRole("button", { name: "Chats 0 embedded" })).toBeInTheDocument();
  });

  it("without chat and calls keeps the other tabs and People", () => {
    const { registry, store } = modules();
    grant(store, ["Feed"]);
    show(registry);
    expect(tabs()).toEqual(["Feed", "People"]);
  });

  it("makes the tabs anew with the first selected when a module is switched on", () => {
    const { registry, store } = modules();
    grant(store, ["Calls"]);
    show(registry);
    expect(tabs()).toEqual(["Calls", "People"]);
    // Leaves the first tab on purpose. People has index 1 here, and index 1 is Feed once the set
    // grows to three, so ending on "Calls" proves that the selection was reset and not carried
    // over.
    fireEvent.click(screen.getByRole("tab", { name: "People" }));
    expect(selectedTab()).toBe("People");

    // act flushes the re-render that the grant causes, so the assertions below read the new tabs.
    act(() => grant(store, ["Calls", "Feed"]));
    expect(tabs()).toEqual(["Calls", "Feed", "People"]);
    expect(selectedTab()).toBe("Calls");
  });

  it("keeps a tab's body alive while another tab is in front", () => {
    const { registry, store } = modules();
    grant(store, ["Chat", "Calls"]);
    show(registry);
    // Raises the count to 1. A body mounted again would start from 0, so finding "Chats 1
    // embedded" at the end proves that the same instance survived.
    fireEvent.click(screen.getByRole("button", { name: "Chats 0 embedded" }));
    fireEvent.click(screen.getByRole("tab", { name: "Calls" }));
    expect(screen.getByTestId("connect-body-chats")).not.toBeVisible();
    fireEvent.click(screen.getByRole("tab", { name: "Chats" }));
    expect(screen.getByRole("button", { name: "Chats 1 embedded" })).toBeVisible();
    // The People body was never shown, so it was never built.
    expect(screen.queryByTestId("connect-body-people")).toBeNull();
  });
});
