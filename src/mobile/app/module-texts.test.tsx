/*
 * Checks how a module wrapped for its texts asks for its language folder, using a fake module that
 * records which of its hooks ran. The first group covers the calls that trigger a request, the
 * second the moment an idle request reaches the loader, and the last what the gate component
 * renders while the texts are absent, present or failed. The record of opened folders, the folder
 * loader and the file reader are shared between tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { NotebookPen } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import {
  bundledLanguageFileReader,
  openedLanguageFolders,
  resetOpenedLanguageFolders,
  setLanguageFileReader,
  setLanguageFolderLoader,
} from "@/mobile-core/base/localization/language-files";
import { Locale } from "@/mobile-core/base/localization/locale";
import { LocalizationScope, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import type { PageContext } from "@/mobile-core/kit/widgets/open-page";
import { ModuleTexts, withModuleTexts } from "@/mobile/app/module-texts";

/**
 * This has to be a real folder: the rendering tests load it through the bundled reader and expect
 * its "notes.title" to come out as "Notes".
 */
const NOTES = "packages/velmora_mobile_notes/lib/languages";

/** A module with every way in which it can draw, each recording that it ran. */
function notesModule(ran: string[]): MobileModule {
  const note = () => createElement("p", null, "note");
  return defineMobileModule({
    id: "Notes",
    languages: NOTES,
    entries: [
      { id: "notes", label: "notes.title", permissions: new Set(), icon: NotebookPen, tab: "work", section: WorkSection.records, listDetail: true, builder: note },
    ],
    approvalRecords: new Map([["Note", { icon: NotebookPen, label: "notes.title", hint: "notes.title", open: note }]]),
    sync: { label: "notes.title", icon: NotebookPen, dependencies: new Set(), items: async () => [], send: async () => undefined },
    // Array push returns the new length; void drops it, so the hook resolves to undefined.
    start: async () => void ran.push("start"),
    configurePush: () => void ran.push("push"),
    restoreLaunch: async () => {
      ran.push("launch");
      return null;
    },
    openNotification: async () => void ran.push("notification"),
  });
}

/** A loader that holds every load until the test lets it go. */
function heldLoader() {
  // Resolvers of the loads still pending. Release empties this list as it calls them, so a later
  // release touches only loads asked for since.
  const held: (() => void)[] = [];
  const asked: (readonly string[])[] = [];
  setLanguageFolderLoader((folders) => {
    asked.push(folders);
    return new Promise<void>((resolve) => held.push(resolve));
  });
  return { asked, release: () => held.splice(0).forEach((resolve) => resolve()) };
}

/**
 * An empty object is enough, because the wrapper only hands the context on and the fake hook
 * ignores it.
 */
const context = {} as PageContext;

// Without this a folder asked for in one test would still be on record in the next, and the check
// for an empty list would fail.
beforeEach(() => resetOpenedLanguageFolders());
afterEach(() => {
  setLanguageFolderLoader(null);
  setLanguageFileReader(null);
});

describe("a module's texts are asked for as it first draws", () => {
  it.each<[string, (module: MobileModule) => unknown]>([
    ["an entry's title is read", (m) => m.entries[0]?.label],
    ["an entry's screen is built", (m) => m.entries[0]?.builder({})],
    ["an approval record opens", (m) => m.approvalRecords.get("Note")?.open(7)],
    ["its sync line is asked for", (m) => m.sync?.items("scope")],
    ["its runtime starts", (m) => m.start?.()],
    ["its push handlers are set up", (m) => m.configurePush?.(new FcmService())],
    ["it restores a launch screen", (m) => m.restoreLaunch?.()],
    ["it opens a notification", (m) => m.openNotification?.(context, "unknown", 1)],
  ])("when %s", (_name, way) => {
    const module = withModuleTexts(notesModule([]));
    // Wrapping alone must not ask. Reading a wrapped title or calling a builder while the module
    // is being put together would already show up here.
    expect(openedLanguageFolders()).toEqual([]);
    void way(module);
    // Nothing is awaited before this check, so the idle requests (sync line, start, push handlers)
    // must also put the folder on record at the call itself, not when the load runs.
    expect(openedLanguageFolders()).toEqual([NOTES]);
  });

  it("keeps the entry's title and every hook's own work", async () => {
    const ran: string[] = [];
    const module = withModuleTexts(notesModule(ran));
    expect(module.entries[0]?.label).toBe("notes.title");
    await module.start?.();
    module.configurePush?.(new FcmService());
    expect(await module.restoreLaunch?.()).toBeNull();
    await module.openNotification?.(context, "unknown", 1);
    expect(ran).toEqual(["start", "push", "launch", "notification"]);
  });

  it("opens a launch screen or a notification only once the texts are there", async () => {
    const loader = heldLoader();
    const ran: string[] = [];
    const module = withModuleTexts(notesModule(ran));
    const launch = module.restoreLaunch?.();
    const notification = module.openNotification?.(context, "unknown", 1);
    await Promise.resolve();
    // A hook that did not wait for the texts would have run as soon as it was called, so the empty
    // list shows that both are held back by the load.
    expect(ran).toEqual([]);
    // One load for the folder, however many ask for it.
    expect(loader.asked).toEqual([[NOTES]]);
    loader.release();
    await Promise.all([launch, notification]);
    // Both waited on the same load, and the launch asked first, so it also continues first.
    expect(ran).toEqual(["launch", "notification"]);
  });
});

describe("texts a module needs on its own", () => {
  it("wait for the user's first touch, unless a screen of the module asks first", async () => {
    // With fake timers the idle wait cannot run out by itself, so a load before the touch could
    // only come from a request that did not wait.
    vi.useFakeTimers();
    try {
      const loader = heldLoader();
      const module = withModuleTexts(notesModule([]));
      void module.start?.();
      await Promise.resolve();
      await Promise.resolve();
      expect(loader.asked).toEqual([]);
      // The user's first touch brings them.
      window.dispatchEvent(new Event("pointerdown"));
      await vi.advanceTimersByTimeAsync(0);
      expect(loader.asked).toEqual([[NOTES]]);

      // Makes the folder count as not yet opened; otherwise the second half would find it loaded
      // and ask for nothing.
      resetOpenedLanguageFolders();
      // Emptied in place, because the loader keeps pushing into this same array.
      loader.asked.length = 0;
      void module.sync?.items("scope");
      void module.entries[0]?.builder({});
      await Promise.resolve();
      await Promise.resolve();
      // The screen did not wait for the quiet moment, and the quiet moment finds nothing left.
      expect(loader.asked).toEqual([[NOTES]]);
      // Lets the sync line's idle wait run out. The count stays at one because the screen's
      // request has already brought the folder.
      await vi.runAllTimersAsync();
      expect(loader.asked).toEqual([[NOTES]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Translates one of the module's keys, so drawing it too early would put the raw key in the
 * heading.
 */
function NoteTitle() {
  return <h1>{useTranslate().translate("notes.title")}</h1>;
}

describe("ModuleTexts", () => {
  it("shows a placeholder until the app's texts hold the folder, then the screen with its texts", async () => {
    const core = new AppLocalizations(new Locale("en"));
    await core.loadJsonLanguage();
    const withNotes = new AppLocalizations(new Locale("en"), {}, [NOTES]);
    await withNotes.loadJsonLanguage();
    const asked: (readonly string[])[] = [];
    // Only records the request and never changes the texts, so the screen can appear only through
    // the rerender below.
    setLanguageFolderLoader(async (folders) => void asked.push(folders));
    const screenWith = (texts: AppLocalizations) => (
      <LocalizationScope value={texts}>
        <ModuleTexts folder={NOTES} placeholder="detail">
          <NoteTitle />
        </ModuleTexts>
      </LocalizationScope>
    );

    const view = render(screenWith(core));
    expect(screen.queryByRole("heading")).toBeNull();
    await act(async () => undefined);
    expect(asked).toEqual([[NOTES]]);

    view.rerender(screenWith(withNotes));
    expect(screen.getByRole("heading").textContent).toBe("Notes");
  });

  it("offers a retry when the folder's files did not arrive, and the retry asks for them anew", async () => {
    // The notes file fails to arrive while offline; the core's file is part of the first load.
    const network = { offline: true };
    setLanguageFileReader(async (folder, code) => {
      if (folder === NOTES && network.offline) throw new TypeError("Failed to fetch dynamically imported module");
      return bundledLanguageFileReader(folder, code);
    });
    // Each call builds new texts and reads the files as the network stands then: the first misses
    // the notes folder, the second holds it. Loading must not reject over the missing file, or the
    // test would stop here.
    const load = async () => {
      const texts = new AppLocalizations(new Locale("en"), {}, [NOTES]);
      await texts.loadJsonLanguage();
      return texts;
    };
    const asked: (readonly string[])[] = [];
    setLanguageFolderLoader(async (folders) => void asked.push(folders));
    const screenWith = (texts: AppLocalizations) => (
      <LocalizationScope value={texts}>
        <ModuleTexts folder={NOTES} placeholder="list" page>
          <NoteTitle />
        </ModuleTexts>
      </LocalizationScope>
    );

    const view = render(screenWith(await load()));
    // No raw key: the page says it could not be loaded.
    expect(screen.getByTestId("module-texts-failed")).toHaveTextContent("This page could not be loaded");
    expect(screen.queryByRole("heading", { name: "notes.title" })).toBeNull();

    network.offline = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(async () => undefined);
    // The gate does not ask by itself for a folder the texts report as missing, so this single
    // request comes from the click on Retry.
    expect(asked).toEqual([[NOTES]]);
    view.rerender(screenWith(await load()));
    expect(screen.getByRole("heading").textContent).toBe("Notes");
  });
});
