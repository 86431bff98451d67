/*
 * Runs the claim form store against a demo server started in this process, with the real
 * ExpenseService between them, so loading, checks, uploads, scans and error handling are tested
 * together. The server and its list of submissions live for the whole run, so tests that expect
 * nothing to be sent compare the list's length before and after. The client, the forced save
 * answer and the feature grants are set up again before each test, because tests change them.
 * Scans and file deletions run in the background, so tests wait for them before checking the
 * outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { observable, runInAction } from "mobx";
import { setOnlineSource } from "@/mobile-core/kit/services/online-source";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { expenseSubmissions } from "@server/routes/expenses";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { featureAvailability, replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { ExpenseService } from "@/mobile-core/features/expense/data/expense-service";
import { ExpenseCreateStore } from "@/mobile-core/features/expense/stores/expense-create-store";
import { amountError } from "@/mobile-core/features/expense/stores/expense-form-rules";
import type { NewReceipt } from "@/mobile-core/features/expense/stores/expense-form-item";
import { DEFAULT_LOCALE_SETTINGS, LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { DEFAULT_NUMBER_PREFERENCES } from "@/mobile-core/base/settings/models/number-preferences";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { formDateFormatter } from "@/mobile-core/base/utils/form-date-formatter";
import { preferences } from "@/platform/preferences";
import { tempFiles } from "@/platform/temp-files";
import localeFixture from "@server/fixtures/locale-settings.json";
import { until } from "@/mobile-core/engine/test-support/until";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
let server: DemoServer;
/** When set, creates and updates are answered with it instead of the demo server's own route. */
let saveAnswer: ReturnType<typeof fail> | "drop" | null = null;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router, state) => {
      // Both handlers are looked up before the wrappers below are registered, so the fallback is
      // the server's own route and not the wrapper itself. Claim 43 just serves to find the update
      // route; its handler then answers for every id.
      const own = router.match("POST", "expense-requests");
      const ownUpdate = router.match("POST", "expense-requests/43");
      const answer = (fallback: typeof own) => async (req: Parameters<NonNullable<typeof own>["handler"]>[0]) => {
        // Recorded before the answer is chosen, so a refused save counts as sent too. This entry
        // lists no files; the update test reads file names from the last entry, which therefore
        // has to come from the server's own handler, run afterwards.
        expenseSubmissions(state).push({ method: req.method, path: req.path, fields: [], files: [] });
        if (saveAnswer === "drop") req.headers["x-drop"] = "1";
        if (saveAnswer !== null && saveAnswer !== "drop") return saveAnswer;
        return fallback!.handler(req);
      };
      router.post("expense-requests", answer(own));
      router.post("expense-requests/:id", answer(ownUpdate));
    },
  });
  await preferences().set("userIdPref", 1);
  // The store copies the number format and currency digits in its constructor, so the locale must
  // be in place before a test builds a store.
  await AppLocale.update(LocaleSettings.fromJson(localeFixture));
});

afterAll(async () => {
  setApiClient(null);
  // The locale is shared by the whole process, so it is put back once the tests are done.
  await AppLocale.update(DEFAULT_LOCALE_SETTINGS);
  await server.close();
});

beforeEach(() => {
  // A new client for each test, because some tests point the shared one at a server that is
  // already closed.
  setApiClient(signedInClient(server));
  saveAnswer = null;
  // The call installs a fresh availability and returns it, so grants made by an earlier test
  // cannot carry over.
  const availability = replaceFeatureAvailability();
  runInAction(() => {
    availability.permissions.add("view_my_field_customers");
    availability.aiFeatures.add("receipt_scanning");
    availability.ready = true;
  });
});

afterEach(() => replaceFeatureAvailability());

/**
 * Builds a store and loads it from the demo server. The check for an error line makes a failed
 * load show up here instead of as a puzzling mismatch later in the test.
 */
async function loaded(claimId: number | null = null): Promise<ExpenseCreateStore> {
  const store = new ExpenseCreateStore(claimId, deps());
  await store.load();
  expect(store.errorLine).toBeNull();
  return store;
}

/**
 * The scan permission is looked up at every call, so a test can withdraw it after the store exists
 * and the next pick already follows the change.
 */
function deps() {
  return { service: new ExpenseService(), canScanReceipts: () => featureAvailability().aiFeature("receipt_scanning") };
}

/**
 * Creates a real temporary file but writes at most 16 bytes, while the returned size is whatever
 * the test asks for. A receipt of 10 MiB and one byte thus costs no disk space, since the store
 * judges the size field. An "own" file carries its folder, which the store may delete; a "picked"
 * one carries null and must survive.
 */
async function file(name: string, size = 4, folder: "own" | "picked" = "own"): Promise<NewReceipt> {
  const dir = await tempFiles().createTempDir(folder === "own" ? "receipts" : "picked-");
  const path = `${dir}/${name}`;
  await tempFiles().write(path, new Uint8Array(Math.min(size, 16)));
  return { path, size, ownedFolder: folder === "own" ? dir : null };
}

/** Whether the path disappears in time (deletions run in the background). */
async function gone(path: string): Promise<boolean> {
  try {
    // The thrown error makes waitFor try again every 20 ms. When 15 seconds pass without success
    // it rejects, and the catch turns that into false.
    await vi.waitFor(async () => {
      if (await tempFiles().exists(path)) throw new Error(`${path} is still there`);
    }, { timeout: 15_000, interval: 20 });
    return true;
  } catch {
    return false;
  }
}

/**
 * A function and not a constant, because the locale is set in beforeAll, after this line has run.
 */
const today = () => formDateFormatter.format(AppLocale.today());

describe("amount check", () => {
  const comma = { ...DEFAULT_NUMBER_PREFERENCES, decimalSeparator: "comma", groupSeparator: "dot" };
  const positive = "Enter a positive amount with at most 2 decimal places";
  // The rows mark the edges of the rule: zero, negative and empty text fail, 12.345 fails for its
  // third decimal, 999999999.99 is the highest amount accepted. The limit in the message follows
  // the separators of the preferences, hence 999.999.999,99 in the comma rows.
  it.each([
    ["0", positive, DEFAULT_NUMBER_PREFERENCES],
    ["-5", positive, DEFAULT_NUMBER_PREFERENCES],
    ["", positive, DEFAULT_NUMBER_PREFERENCES],
    ["12.345", positive, DEFAULT_NUMBER_PREFERENCES],
    ["999999999.99", null, DEFAULT_NUMBER_PREFERENCES],
    ["1000000000", "Amount must not exceed 999,999,999.99", DEFAULT_NUMBER_PREFERENCES],
    ["1000000000,00", "Amount must not exceed 999.999.999,99", comma],
    ["12,5", null, comma],
    ["12.5", null, DEFAULT_NUMBER_PREFERENCES],
  ])("%s gives %s", (text, expected, prefs) => {
    expect(amountError(text, 2, prefs)).toBe(expected);
  });
});

describe("ExpenseCreateStore form", () => {
  it("starts a new claim with one blank item and no unsaved change", async () => {
    const store = await loaded();
    expect(store.items).toHaveLength(1);
    expect(store.items[0]!.date).toBe(today());
    expect(store.hasUnsavedChanges).toBe(false);
    store.setTitle("T");
    expect(store.hasUnsavedChanges).toBe(true);
    // Unsaved changes are found by comparing with the loaded state, so typing a title and clearing
    // it again counts as no change.
    store.setTitle("");
    expect(store.hasUnsavedChanges).toBe(false);
    expect(store.categories.map((c) => c.name)).toEqual(["Travel", "Meals", "Mileage", "Lodging"]);
    expect(store.customers).toHaveLength(4);
  });

  it("caps the claim at 50 items and keeps the last one", async () => {
    const store = await loaded();
    // The form starts with one item, so 49 of these 60 calls add one and the last 11 are ignored
    // without an error.
    for (let i = 0; i < 60; i++) store.addItem();
    expect(store.items).toHaveLength(50);
    expect(store.canAddItem).toBe(false);
    store.removeItem(store.items[10]!.key);
    expect(store.canAddItem).toBe(true);
    while (store.items.length > 1) store.removeItem(store.items[0]!.key);
    // Removing the last remaining item does nothing, since the form has to keep at least one.
    store.removeItem(store.items[0]!.key);
    expect(store.items).toHaveLength(1);
  });

  it("sums the readable amounts exactly", async () => {
    const store = await loaded();
    store.addItem();
    store.addItem();
    const [a, b, c] = store.items;
    store.updateItem(a!.key, { amount: "0.10" });
    store.updateItem(b!.key, { amount: "0.20" });
    store.updateItem(c!.key, { amount: "abc" });
    // Adding 0.1 and 0.2 as floating point numbers would give 0.30000000000000004, so this result
    // shows that the sum is made on decimal text. The unreadable "abc" counts as zero.
    expect(store.total).toBe("0.3");
  });

  it("keeps an inactive category, the customer and the visit of a loaded claim", async () => {
    const store = await loaded(43);
    expect(store.categories.map((c) => c.name)).toContain("Client gifts");
    const gift = store.items[1]!;
    expect(gift).toMatchObject({ category: 5, customer: 501, visit: null });
    const returned = await loaded(41);
    const hotel = returned.items[0]!;
    expect(hotel.visit).toBe(9001);
    // Choosing the customer an item already has changes nothing and keeps the visit. With two
    // different customers in a row at least one call is a real change, whichever customer the
    // claim came with.
    returned.setCustomer(hotel.key, 501);
    returned.setCustomer(hotel.key, 502);
    expect(returned.items[0]!.visit).toBeNull();
    expect(returned.returnReason).toContain("hotel receipt");
  });

  it("refuses to edit a claim the server no longer lets the user change", async () => {
    const store = new ExpenseCreateStore(42, deps());
    await store.load();
    // The form is filled after all checks have passed, so a refused claim leaves the empty list
    // the store was built with, without even a blank item.
    expect(store.items).toHaveLength(0);
    expect(store.errorLine).toBe("Something went wrong. Please try again.");
  });
});

describe("ExpenseCreateStore save", () => {
  // Gives the first item a category and a readable amount, the least that passes the local checks,
  // so a save really reaches the server.
  async function filled(claimId: number | null = null): Promise<ExpenseCreateStore> {
    const store = await loaded(claimId);
    const item = store.items[0]!;
    store.updateItem(item.key, { category: 1, amount: "250" });
    return store;
  }

  it("shows local messages and sends nothing while an item is invalid", async () => {
    const store = await loaded();
    const sent = expenseSubmissions(server.state).length;
    expect(await store.save(false)).toBeNull();
    // Field messages stay null until a save has been tried, so the failed save above is what makes
    // them visible.
    expect(store.fieldError(store.items[0]!, "category")).toBe("Choose a category");
    expect(store.fieldError(store.items[0]!, "amount")).toContain("positive amount");
    expect(expenseSubmissions(server.state).length).toBe(sent);
  });

  it("checks receipts only when submitting", async () => {
    const store = await loaded();
    store.updateItem(store.items[0]!.key, { category: 2, amount: "300" });
    const sent = expenseSubmissions(server.state).length;
    expect(await store.save(true)).toBeNull();
    expect(store.errorLine).toBe("Attach a receipt for Meals");
    expect(expenseSubmissions(server.state).length).toBe(sent);
    // The same unchanged claim goes through as a draft, which shows that the missing receipt
    // blocked nothing but the submission.
    const result = await store.save(false);
    expect(result).toMatchObject({ kind: "created" });
  });

  // The second column tells whether the request id must change. A 422 or 404 is a definite
  // refusal, so the next try is a new request. After a 503, 408 or 429 the claim may have been
  // stored, so a repeat has to carry the same id.
  it.each([
    ["a refusal", true, fail(422, "No.")],
    ["a missing claim", true, fail(404, "Gone.")],
    ["a server failure", false, fail(503, "Down.")],
    ["a time-out answer", false, fail(408, "Slow.")],
    ["a rate limit", false, fail(429, "Busy.")],
  ])("after %s a new request id is %s", async (_name, renewed, answer) => {
    const store = await filled();
    const first = store.requestId;
    saveAnswer = answer;
    expect(await store.save(false)).toBeNull();
    expect(store.requestId !== first).toBe(renewed);
    expect(store.errorLine).not.toBeNull();
    // A failed save leaves what the user typed in the form.
    expect(store.items[0]!.amount).toBe("250");
  });

  it("keeps the request id when no answer came", async () => {
    const store = await filled();
    const first = store.requestId;
    // Starting a server and closing it at once yields an address where nothing listens, so the
    // save fails without any answer.
    const closed = await startDemoServer(0);
    const url = closed.url;
    await closed.close();
    setApiClient(new ApiClient(`${url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    expect(await store.save(false)).toBeNull();
    expect(store.requestId).toBe(first);
    expect(store.errorLine).toBe("Unable to connect. Check your connection and try again.");
  });

  it("says the connection is back once it returns, and leaves any other message alone", async () => {
    // Stands in for the device's connection state, so the test can switch it off and on by hand.
    const online = observable.box(false);
    setOnlineSource(() => online.get());
    try {
      const store = await filled();
      const closed = await startDemoServer(0);
      await closed.close();
      setApiClient(new ApiClient(`${closed.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
      expect(await store.save(false)).toBeNull();
      runInAction(() => online.set(true));
      expect(store.errorLine).toBe("The connection is back. Try again.");

      // Second half: a refusal by the server is not a connection problem, so its message must stay
      // when the device comes back online.
      runInAction(() => online.set(false));
      setApiClient(signedInClient(server));
      saveAnswer = fail(422, "Please correct the highlighted expenses.");
      await store.save(false);
      runInAction(() => online.set(true));
      expect(store.errorLine).toBe("Please correct the highlighted expenses.");
      store.dispose();
    } finally {
      // Runs even when an expectation fails, so the forced connection state cannot leak into later
      // tests.
      setOnlineSource(null);
    }
  });

  it("shows each item's server messages once, under that item", async () => {
    const store = await filled();
    store.addItem();
    store.updateItem(store.items[1]!.key, { category: 1, amount: "5" });
    saveAnswer = fail(422, "Please correct the highlighted expenses.", {
      "items.0.amount": ["Too high."],
      "items.0.user_notes": ["Too long.", "Too high."],
      "items.1.expense_date": ["Too old."],
      title: ["Bad title."],
    });
    await store.save(false);
    // "Too high." is reported for both the amount and the notes of the first item but shown once,
    // and the lines keep the order in which the messages came. The title's message belongs to no
    // item, so it appears under none.
    expect(store.itemErrors(0)).toBe("Too high.\nToo long.");
    expect(store.itemErrors(1)).toBe("Too old.");
    expect(store.itemErrors(2)).toBeNull();
    expect(store.errorLine).toBe("Please correct the highlighted expenses.");
  });

  it("updates a claim it may edit and deletes its own photo copies after the save", async () => {
    const store = await loaded(43);
    const photo = await file("receipt-1.jpg");
    const picked = await file("invoice.pdf", 4, "picked");
    store.addReceipts(store.items[0]!.key, [photo, picked]);
    // A save does not wait for a running scan, so the test lets the scan finish reading the photo
    // before the save deletes it.
    await until(() => store.scanning.size === 0);
    expect(await store.save(false)).toEqual({ kind: "updated" });
    expect(await gone(photo.ownedFolder!)).toBe(true);
    expect(await tempFiles().exists(picked.path)).toBe(true);
    const sent = expenseSubmissions(server.state).at(-1)!;
    // Both numbers in the field name count from zero: first the item's position in the claim, then
    // the receipt's position among that item's new files.
    expect(sent.files.map((f) => [f.field, f.name])).toEqual([
      ["items[0][receipts][0]", "receipt-1.jpg"],
      ["items[0][receipts][1]", "invoice.pdf"],
    ]);
  });
});

describe("ExpenseCreateStore receipts", () => {
  it("adds only what fits and tells the limit", async () => {
    const store = await loaded(41);
    const key = store.items[1]!.key;
    // The dinner item holds one stored receipt: room for four more of five.
    const pick = await Promise.all([1, 2, 3, 4, 5].map((n) => file(`r${n}.jpg`)));
    // Takes the scan grant away, so the picks below start no scan that could change the item or
    // the error line.
    runInAction(() => availabilityOff());
    store.addReceipts(key, pick);
    expect(store.items[1]!.newReceipts.map((r) => r.path)).toEqual(pick.slice(0, 4).map((r) => r.path));
    expect(store.errorLine).toBe("You can attach up to 5 receipts per expense.");
    expect(await gone(pick[4]!.ownedFolder!)).toBe(true);
    // Marking the stored receipt for removal frees its place: the count falls from 5 to 4, so one
    // more file fits and all five are now new ones. The successful pick also clears the earlier
    // limit message.
    store.setReceiptRemoved(key, 7001, true);
    store.addReceipts(key, [await file("r6.jpg")]);
    expect(store.items[1]!.newReceipts).toHaveLength(5);
    expect(store.errorLine).toBeNull();
  });

  // The limit is 10,485,760 bytes. One byte more in the second file also refuses the small first
  // one, so the count is 0 and not 1.
  it.each([
    ["one byte over 10 MiB refuses the whole pick", 10 * 1024 * 1024 + 1, 0],
    ["exactly 10 MiB is accepted", 10 * 1024 * 1024, 2],
  ])("%s", async (_name, size, added) => {
    const store = await loaded();
    runInAction(() => availabilityOff());
    store.addReceipts(store.items[0]!.key, [await file("a.jpg"), await file("b.jpg", size)]);
    expect(store.items[0]!.newReceipts).toHaveLength(added);
  });

  it("deletes a removed photo copy but never a file picked in place", async () => {
    const store = await loaded();
    runInAction(() => availabilityOff());
    const photo = await file("a.jpg");
    const picked = await file("b.pdf", 4, "picked");
    const key = store.items[0]!.key;
    store.addReceipts(key, [photo, picked]);
    store.removeNewReceipt(key, photo.path);
    store.removeNewReceipt(key, picked.path);
    expect(await gone(photo.ownedFolder!)).toBe(true);
    expect(await tempFiles().exists(picked.path)).toBe(true);
    const kept = await file("c.jpg");
    store.addReceipts(key, [kept]);
    // Closing the form without saving must delete the copies still attached to it.
    store.dispose();
    expect(await gone(kept.ownedFolder!)).toBe(true);
  });

  it("fills only the fields that are still empty from a scan", async () => {
    const store = await loaded();
    store.addItem();
    const [blank, typed] = store.items;
    store.updateItem(typed!.key, { amount: "99", description: "Mine", category: 1, date: "2026-01-05" });
    store.addReceipts(blank!.key, [await file("cafe.jpg")]);
    store.addReceipts(typed!.key, [await file("cafe.jpg")]);
    // The running scans are tracked by item, so both items can be scanned at the same time and the
    // set is empty once both have ended.
    await until(() => store.scanning.size === 0);
    const yesterday = formDateFormatter.format(new Date(Date.now() - 86_400_000));
    expect(store.items[0]).toMatchObject({ amount: "845.00", category: 2, description: "Receipt from Café Mocha, Indiranagar" });
    expect([yesterday, store.items[0]!.date]).toContain(store.items[0]!.date);
    expect(store.items[0]!.date).not.toBe(today());
    expect(store.items[1]).toMatchObject({ amount: "99", category: 1, description: "Mine", date: "2026-01-05" });
    expect(store.filledByScan.has(blank!.key)).toBe(true);
    // The scan found nothing left to fill on this item, so it must not be marked as filled by a
    // scan.
    expect(store.filledByScan.has(typed!.key)).toBe(false);
  });

  it("says an unreadable receipt could not be read and keeps it", async () => {
    const store = await loaded();
    store.addReceipts(store.items[0]!.key, [await file("blurry.jpg")]);
    await until(() => store.scanning.size === 0);
    expect(store.errorLine).toBe("We couldn't read this receipt. Fill in the details yourself.");
    expect(store.items[0]!.newReceipts).toHaveLength(1);
  });

  it("ends a scan whose file cannot be read, without a message", async () => {
    const store = await loaded();
    // Inside this test the name hides the helper function of the same name.
    const gone = await file("gone.jpg");
    await tempFiles().remove(gone.ownedFolder!);
    store.addReceipts(store.items[0]!.key, [gone]);
    await until(() => store.scanning.size === 0);
    expect(store.scanning.size).toBe(0);
    expect(store.errorLine).toBeNull();
    expect(store.filledByScan.size).toBe(0);
  });

  it("drops the answer of a scan whose item was removed", async () => {
    const store = await loaded();
    store.addItem();
    const key = store.items[1]!.key;
    store.addReceipts(key, [await file("cafe.jpg")]);
    // The scan was started during the pick and its answer is still to come, so it will look for an
    // item that no longer exists.
    store.removeItem(key);
    await until(() => store.scanning.size === 0);
    expect(store.items[0]!.amount).toBe("");
    expect(store.filledByScan.size).toBe(0);
  });
});

/**
 * Installs an availability without any grants. The store's scan check reads it at the next pick,
 * so stores that already exist are affected too.
 */
function availabilityOff(): void {
  replaceFeatureAvailability();
}
