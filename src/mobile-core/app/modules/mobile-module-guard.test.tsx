/*
 * Checks that a module's screen gives way to the unavailable page, and comes back, as feature
 * availability changes. The modules are registered once for the whole file, while the availability
 * store is replaced before each test; `switchModules` then writes to the current store and the
 * mounted screen has to react by itself. The same switch is tried through the guard component and
 * through `MobileModules.page`.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { Box } from "lucide-react";
import { defineMobileModule, WorkSection } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { featureAvailability, MobileModules, replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

/**
 * Filled in by `beforeAll` because the texts load asynchronously; tests read it when they run, not
 * when they are declared.
 */
let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

/**
 * Must equal the English text of the unavailable page, since the tests find that page by its
 * wording.
 */
const UNAVAILABLE = "This feature is unavailable.";

// What the server's capabilities would switch on; the session end does the reverse the same way.
function switchModules(...ids: string[]): void {
  // Fetched on each call: `beforeEach` and one of the tests replace the store, so a reference kept
  // at file level would go stale.
  const store = featureAvailability();
  // One action covers both writes, so observers do not render between them with new modules but
  // the old `ready` value.
  runInAction(() => {
    store.enabledModules = observable.set(ids);
    // Calling with no ids therefore clears the set and also marks the capabilities as not loaded.
    store.ready = ids.length > 0;
  });
}

beforeAll(() => {
  MobileModules.register(
    defineMobileModule({
      id: "Notes",
      entries: [
        {
          id: "notes",
          listDetail: false,
          label: "notes.title",
          permissions: new Set(),
          icon: Box,
          tab: "work",
          section: WorkSection.records,
          // Echoes the filter so that a test can see the arguments arrive: `{ filter: "pinned" }`
          // gives "Notes page pinned", no filter gives "Notes page all".
          builder: (args) => <p>{`Notes page ${typeof args.filter === "string" ? args.filter : "all"}`}</p>,
        },
      ],
    }),
  );
  // Depends on "Chat", which this file does not register, so enabling "Calls" alone cannot make it
  // available.
  MobileModules.register(defineMobileModule({ id: "Calls", dependencies: ["Chat"] }));
});

beforeEach(() => {
  replaceFeatureAvailability();
});

describe("MobileModuleGuard", () => {
  // No `switchModules` call here: the fresh store from `beforeEach` is itself the state under
  // test.
  it("hides the screen while capabilities are not loaded", async () => {
    render(<MobileModuleGuard moduleId="Notes" builder={() => <p>Note 42</p>} />, { wrapper });
    // The unavailable page is fetched when first shown.
    expect(await screen.findByText(UNAVAILABLE)).toBeInTheDocument();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText("Note 42")).toBeNull();
  });

  it("switches to the unavailable page when the module turns off, and back when it turns on", async () => {
    switchModules("Notes");
    render(<MobileModuleGuard moduleId="Notes" builder={() => <p>Note 42</p>} />, { wrapper });
    expect(screen.getByText("Note 42")).toBeInTheDocument();
    // `act` flushes the re-render that the store change causes before the next expectation looks
    // at the page.
    act(() => switchModules());
    // The unavailable page is fetched when first shown.
    expect(await screen.findByText(UNAVAILABLE)).toBeInTheDocument();
    act(() => switchModules("Notes"));
    expect(screen.getByText("Note 42")).toBeInTheDocument();
  });

  // Unlike the test above, the old store still has "Notes" enabled and is swapped out whole. A
  // guard that held on to the old store would keep showing the note.
  it("follows the fresh store a session end puts in place", async () => {
    switchModules("Notes");
    render(<MobileModuleGuard moduleId="Notes" builder={() => <p>Note 42</p>} />, { wrapper });
    act(() => {
      replaceFeatureAvailability();
    });
    // The unavailable page is fetched when first shown.
    expect(await screen.findByText(UNAVAILABLE)).toBeInTheDocument();
  });

  it("keeps a module hidden whose dependency is off", async () => {
    switchModules("Calls");
    render(<MobileModuleGuard moduleId="Calls" builder={() => <p>Call screen</p>} />, { wrapper });
    // The unavailable page is fetched when first shown.
    expect(await screen.findByText(UNAVAILABLE)).toBeInTheDocument();
  });
});

describe("MobileModules.page", () => {
  // Covers the path through an entry id: the page has to find the entry, pass on the arguments and
  // still obey the switch of the module that owns it.
  it("builds the entry's screen with its arguments and follows its module's switch", async () => {
    switchModules("Notes");
    render(<>{MobileModules.page("notes", { filter: "pinned" })}</>, { wrapper });
    expect(screen.getByText("Notes page pinned")).toBeInTheDocument();
    act(() => switchModules());
    // The unavailable page is fetched when first shown.
    expect(await screen.findByText(UNAVAILABLE)).toBeInTheDocument();
  });

  // "Notes" is enabled so that the result comes from the unknown id and not from an empty store.
  it("shows the unavailable page for an entry no module owns", async () => {
    switchModules("Notes");
    render(<>{MobileModules.page("missing")}</>, { wrapper });
    // The unavailable page is fetched when first shown.
    expect(await screen.findByText(UNAVAILABLE)).toBeInTheDocument();
  });
});
