/*
 * Tests the documents feature against a real demo server over HTTP, with in-memory or temporary
 * storage in place of the device's. One server serves the whole run, and its document data, the
 * session and the storage are reset before each test. A wrapper around the list route can hold
 * back an answer, which lets tests fix the order in which replies land. The groups cover the
 * upload request, the store, the expiry form with its error mapping, and the probe for outstanding
 * documents.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { autorun } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { loadFixtures } from "@server/state";
import { documentUploads } from "@server/routes/documents";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { DocumentsApi } from "@/mobile-documents/features/documents/data/documents-api";
import { documentsOutstandingProbe } from "@/mobile-documents/features/documents/data/documents-outstanding-probe";
import { DocumentTypeModel } from "@/mobile-documents/features/documents/models/document-type-model";
import { DocumentsStore, ExpiryUploadForm, sheetFailure } from "@/mobile-documents/features/documents/stores/documents-store";
import { documentsModule } from "@/mobile-documents/module";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

const AMARA = DemoTokens.amara;
let server: DemoServer;
let files: MemoryTempFiles;
/** Holds "documents/mine" answers until released, to let them land out of order. */
let gate: Promise<void> | null = null;
/** How many "documents/mine" requests have reached the gate and wait there. */
let atGate = 0;

/**
 * Returns the form fields of the last recorded upload, or an empty list when there is none.
 * Reading the last entry matters because the server is shared between tests.
 */
function fields(): [string, string][] {
  return documentUploads(server.state).at(-1)?.fields ?? [];
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Looked up before the wrapper is registered, since the wrapper calls it to build the true
      // answer.
      const real = router.match("GET", "documents/mine")!.handler;
      router.get("documents/mine", async (req) => {
        // The gate is copied on arrival, so a request already held keeps waiting after a test sets
        // gate back to null, while later requests pass straight through.
        const held = gate;
        // The answer is built before the wait. A held reply therefore carries the data from when
        // it was asked for, which is what makes it stale.
        const answer = await real(req);
        if (held) {
          atGate++;
          await held;
          atGate--;
        }
        return answer;
      });
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

const FIXTURE = loadFixtures().documents;

beforeEach(async () => {
  gate = null;
  atGate = 0;
  // A fresh copy for each test, because uploads and some tests change this data; working on
  // FIXTURE itself would leak those changes into later tests.
  server.state.fixtures.documents = structuredClone(FIXTURE);
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  setSecureStorage(new MemorySecureStorage());
  // Each test gets its own temporary directory, so no database content carries over.
  setSqliteDriver(nodeSqliteDriver(await mkdtemp(join(tmpdir(), "velmora-docs-"))));
  setOfflineStorage(new EncryptedOfflineStorage());
  // Has to come before the next line, which writes through preferences() and would otherwise reach
  // the previous test's store.
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  await preferences().set("userIdPref", 1);
  await sessionToken().save(AMARA);
  files = new MemoryTempFiles();
  setTempFiles(files);
  // The path that the upload tests pass must exist in these temporary files, so a small file is
  // placed there first.
  await files.write("/tmp/scan.pdf", new TextEncoder().encode("%PDF-1.4 scan"));
});

describe("DocumentsApi.uploadDocument", () => {
  // Each case gives a title, the expiry date and number passed in, and the exact fields expected.
  // Comparing the whole list also proves that a null or blank value sends no field at all, not an
  // empty one, and it fixes the order.
  it.each([
    ["a type without expiry: id and file only", [null, null], [["documents[0][document_type_id]", "12"]]],
    ["a number of spaces only is left out", ["2031-05-01", "   "], [["documents[0][document_type_id]", "12"], ["documents[0][expires_on]", "2031-05-01"]]],
    ["a number is sent trimmed", ["2031-05-01", "  P-77 "], [["documents[0][document_type_id]", "12"], ["documents[0][expires_on]", "2031-05-01"], ["documents[0][document_number]", "P-77"]]],
  ] as const)("%s", async (_name, [expires, number], expected) => {
    // The file is recorded apart from the fields and takes its name from the end of the path:
    // /tmp/scan.pdf arrives as scan.pdf.
    await new DocumentsApi().uploadDocument(12, "/tmp/scan.pdf", expires, number);
    expect(fields()).toEqual(expected);
    expect(documentUploads(server.state).at(-1)?.file?.name).toBe("scan.pdf");
  });
});

describe("DocumentsStore", () => {
  it("lists only types with an id and reloads after a direct upload", async () => {
    const store = new DocumentsStore();
    await store.load();
    expect(store.list.every((d) => d.documentTypeId !== null)).toBe(true);
    const bank = store.list.find((d) => d.documentTypeId === 12)!;
    expect(bank.state).toBe("requested");
    const outcome = await store.uploadDirect(bank, "/tmp/scan.pdf");
    expect(outcome).toEqual({ kind: "sent" });
    // The test calls no second load, so the new state shows that uploadDirect fetched the list
    // itself.
    expect(store.list.find((d) => d.documentTypeId === 12)?.state).toBe("waiting");
    // The id must leave the running set, or the screen would go on refusing uploads for this
    // document.
    expect(store.running.size).toBe(0);
  });

  it("lets the reload after an upload win over an older answer that lands later", async () => {
    const store = new DocumentsStore();
    await store.load();
    let release: () => void = () => undefined;
    // The promise stays open until release is called, and until then list requests wait at the
    // gate.
    gate = new Promise((resolve) => (release = resolve));
    const stale = store.load();
    // Waiting here makes sure the old answer was built before the upload. Without it the held
    // request might already contain the new state, and the test would prove nothing.
    await until(() => atGate === 1);
    // Opens the way for the reload inside uploadDirect; with the gate still set, that reload would
    // wait for a release that comes only afterwards.
    gate = null;
    const bank = store.list.find((d) => d.documentTypeId === 12)!;
    await store.uploadDirect(bank, "/tmp/scan.pdf");
    // The old answer, in which the document is still requested, now lands last. The store has to
    // ignore it, so the state stays waiting.
    release();
    await stale;
    expect(store.list.find((d) => d.documentTypeId === 12)?.state).toBe("waiting");
  });

  it("keeps the rows and shows the failure of a later load", async () => {
    const store = new DocumentsStore();
    await store.load();
    // A token the server does not accept makes the second load fail after the first has filled the
    // list.
    await sessionToken().save("not-a-token");
    await store.load();
    expect(store.list.length).toBeGreaterThan(0);
    expect(store.error).not.toBeNull();
  });

  it("sorts each tab once per list while the screen shows it", async () => {
    const store = new DocumentsStore();
    await store.load();
    // MobX keeps a computed value cached only while something observes it, so the autorun has to
    // be active when tabs is read again below.
    const draws: unknown[] = [];
    // A screen drawing repeatedly reads the same sorted rows until the list changes.
    const stop = autorun(() => draws.push(store.tabs));
    const again = store.tabs;
    // Compares identity, not content: a second sort would give an equal but different array and
    // fail here.
    expect(again).toBe(draws[0]);
    // In the second tab, requests come first, then rejected, expired and expiring documents.
    expect(again[1]!.map((d) => d.state)).toEqual(["requested", "rejected", "expired", "expiring"]);
    await store.load();
    // One draw from the start and one from the reload, so the changes within a load reach the
    // observer as a single update.
    expect(draws.length).toBe(2);
    stop();
  });
});

describe("the expiry sheet", () => {
  // Builds a passport with an expiry date through the same JSON parsing that server data takes;
  // the tests vary the state, which decides what the form starts with.
  const passport = (state: string, expires: string | null = "2031-01-01") =>
    DocumentTypeModel.fromJson({ document_type_id: 11, name: "Passport", has_expiry: true, state, expires_on: expires, document_number: "P1", can_upload: true });

  it("starts with the copy's date only while it waits for review, and needs file and date", () => {
    const expired = new ExpiryUploadForm(passport("expired"));
    // The expired passport does carry 2031-01-01, yet the form starts without a date, so the user
    // has to enter a new one.
    expect([expired.form.values.expiresOn, expired.ready]).toEqual([null, false]);
    expired.setFile({ name: "scan.pdf", path: "/tmp/scan.pdf" });
    expect(expired.ready).toBe(false);
    expired.setDate("2031-02-02");
    expect(expired.ready).toBe(true);
    const waiting = new ExpiryUploadForm(passport("waiting"));
    // A waiting copy keeps its date, so choosing a file is enough to make this form ready.
    expect(waiting.form.values.expiresOn).toBe("2031-01-01");
    waiting.setFile({ name: "scan.pdf", path: "/tmp/scan.pdf" });
    expect(waiting.ready).toBe(true);
  });

  it("shows the server's date refusal under the date, and a new date removes it", async () => {
    const sheet = new ExpiryUploadForm(passport("expiring"));
    sheet.setFile({ name: "scan.pdf", path: "/tmp/scan.pdf" });
    // Set directly on the form, which the picker's bounds do not cover, so the request goes out
    // and the refusal comes from the server.
    sheet.setDate("2020-01-01");
    expect(await sheet.send()).toBe(false);
    expect(sheet.fieldError("expires_on")).toBe("The expiry date must be a date after today.");
    // An error that belongs to a field is not repeated as a general one.
    expect(sheet.form.generalError).toBeNull();
    sheet.setDate("2031-01-01");
    // The error goes as soon as the date changes, before anything is sent again.
    expect(sheet.fieldError("expires_on")).toBeNull();
    expect(await sheet.send()).toBe(true);
  });

  // Each case gives the server's errors and message, then the expected field errors and general
  // error. In the last one the empty file list is skipped, so documents.0.file supplies "first".
  // The key with a trailing space matches no field of the sheet, so its "x" becomes the general
  // error and the message "m" goes unused. The message serves only when there are no field errors.
  it.each([
    ["a field of the sheet", { "documents.0.expires_on": ["Bad date"] }, "m", { expires_on: ["Bad date"] }, null],
    ["another field only", { "documents.0.document_type_id": ["Unknown type"] }, "m", {}, "Unknown type"],
    ["no field errors", {}, "Please check the entered details.", {}, "Please check the entered details."],
    ["empty lists skipped, later entry wins", { file: [], "documents.0.file": ["first"], "file ": ["x"], "documents.0.document_number": ["n"] }, "m", { file: ["first"], document_number: ["n"] }, "x"],
  ])("maps %s", (_name, errors, message, fieldErrors, general) => {
    expect(sheetFailure(new ApiException("validation" as never, message, 422, errors))).toEqual({ fieldErrors, general });
  });
});

describe("documentsOutstandingProbe", () => {
  // Registers the documents module and loads a new availability store, which the probe tests need
  // in place before they ask.
  async function enableDocuments(): Promise<FeatureAvailabilityStore> {
    const registry = new ModuleRegistry(() => true);
    registry.register(documentsModule());
    const availability = replaceFeatureAvailability(new FeatureAvailabilityStore({ registry }));
    await availability.load();
    return availability;
  }

  it("answers true while HR awaits a document of the same user", async () => {
    await enableDocuments();
    expect(await documentsOutstandingProbe()).toBe(true);
  });

  it("answers false without a session, and when the user changed during the request", async () => {
    await enableDocuments();
    let release: () => void = () => undefined;
    gate = new Promise((resolve) => (release = resolve));
    const answer = documentsOutstandingProbe();
    // The request must be under way before the switch below, or the probe would not see a change
    // in the middle of it.
    await until(() => atGate === 1);
    // Putting in another availability store stands for the change of user. The held answer still
    // lists an outstanding document, so false can only come from the probe noticing the switch.
    replaceFeatureAvailability();
    release();
    expect(await answer).toBe(false);
    // Enabled again because the store was replaced above; otherwise the next false could come from
    // that and not from the session.
    await enableDocuments();
    await sessionToken().save("");
    expect(await documentsOutstandingProbe()).toBe(false);
  });

  it("leaves a type it cannot read out, and lets a failed request reach the caller", async () => {
    await enableDocuments();
    // The only entry has an id that cannot be read. It is dropped without an error, nothing
    // remains outstanding, and the answer is false.
    server.state.fixtures.documents = { types: { "1": [{ document_type_id: "x" }] } };
    expect(await documentsOutstandingProbe()).toBe(false);
    // Here the list as a whole is malformed, so the request fails. The probe passes that on, which
    // lets a caller tell a failure from "nothing outstanding".
    server.state.fixtures.documents = { types: { "1": "not a list" } };
    await expect(documentsOutstandingProbe()).rejects.toThrow();
  });
});
