/*
 * Tests that text and attachments being written survive an app restart, including when the draft
 * then fails to load. The tests drive ComposeStore objects against a demo server and in-memory
 * files. A restart is played by keepNow, which writes the copy to the phone, then phone.reopen and
 * a new ComposeStore, so only what reached the storage or the server can come back. A file saved
 * on the server returns as an attachment; one that was only on the phone returns as a name to
 * attach again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { mailSubmissions } from "@server/routes/email";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";
import { fileBackedOfflineStorage, type FileBackedOfflineStorage } from "@/mobile-core/engine/test-support/signed-in-test-env";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { ComposeStore } from "@/mobile-outlook-email/features/email/stores/compose/compose-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { emailApi } from "@/mobile-outlook-email/features/email/data/email-api";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";

const DRAFT = "AAMkMsg-draft-08";
let server: DemoServer;
/**
 * Stands for the phone's storage across restarts: reopen keeps what was written, while each new
 * ComposeStore starts with nothing in memory.
 */
let phone: FileBackedOfflineStorage;
let files: MemoryTempFiles;
/** While set, the draft's fetch fails as on a poor connection. */
let draftFails = false;

beforeEach(async () => {
  draftFails = false;
  server = await startDemoServer(0, {
    routes: (router) => {
      // The real handler is taken before the route is registered again, so the wrapper can pass
      // requests through to it. draftFails is read at each request, which lets a test switch the
      // failure on and off while the server runs.
      const real = router.match("GET", `outlook-email/messages/${DRAFT}`)!.handler;
      router.get("outlook-email/messages/:id", (req) => (draftFails ? fail(503, "Service unavailable.") : real(req)));
    },
  });
  setSecureStorage(new MemorySecureStorage());
  phone = await fileBackedOfflineStorage("compose-kept-");
  phone.reopen();
  setApiClient(signedInClient(server));
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  files = new MemoryTempFiles();
  setTempFiles(files);
  setToastPresenter(() => undefined);
});

afterEach(async () => {
  setApiClient(null);
  setToastPresenter(null);
  await server.close();
});

/** Opens the draft, edits it and lets the app close before anything was saved. */
async function editDraftAndClose(subject: string): Promise<void> {
  const first = new ComposeStore();
  await first.start(DRAFT);
  first.setSubject(subject);
  // Without this wait the reopen could come before the edit is written.
  await first.keepNow();
  phone.reopen();
}

describe("an edit kept on the phone survives a draft that fails to load", () => {
  it("Retry after a failed first load shows the kept edit over the server's draft, and the page counts as changed", async () => {
    await editDraftAndClose("Edited on the phone");
    draftFails = true;
    const page = new ComposeStore();
    await page.start(DRAFT);
    expect(page.loadError).not.toBeNull();
    draftFails = false;
    // Retry calls loadDraft on the same store. The edit has to win over the server's subject, and
    // dirty has to be true because the server does not have the edit yet.
    await page.loadDraft(DRAFT);
    expect([page.loadError, page.subject, page.dirty]).toEqual([null, "Edited on the phone", true]);
  });

  it("leaving a draft that never loaded keeps the edit for the next opening", async () => {
    await editDraftAndClose("Still kept");
    draftFails = true;
    const page = new ComposeStore();
    await page.start(DRAFT);
    // Leaving an unchanged page normally clears its kept copy; here the draft never loaded, so
    // clearing would lose the edit.
    page.dispose();
    // dispose does not wait for its storage work, so the test has to before it opens the draft
    // again.
    await page.whenKept();
    draftFails = false;
    const later = new ComposeStore();
    await later.start(DRAFT);
    expect([later.subject, later.dirty]).toEqual(["Still kept", true]);
  });
});

describe("files added before a restart", () => {
  it("are named after the restart until each is attached again, and the page counts as changed", async () => {
    await files.write("/tmp/report.pdf", new Uint8Array(12));
    await files.write("/tmp/photo.png", new Uint8Array(7));
    const first = new ComposeStore();
    await first.start(null);
    first.setSubject("With files");
    await first.addAttachment({ path: "/tmp/report.pdf" });
    await first.addAttachment({ path: "/tmp/photo.png" });
    await first.keepNow();

    phone.reopen();
    const reopened = new ComposeStore();
    await reopened.start(null);
    // The files are not restored, only listed by name in the order they were added, so attachments
    // stays empty.
    expect([reopened.attachments.length, reopened.filesToAttachAgain.map((f) => f.name), reopened.dirty]).toEqual([0, ["report.pdf", "photo.png"], true]);
    // Adding a file of the same name takes its reminder off the list.
    await reopened.addAttachment({ path: "/tmp/report.pdf" });
    expect(reopened.filesToAttachAgain.map((f) => f.name)).toEqual(["photo.png"]);

    // Closed again before photo.png came back: it is still named, report.pdf is still to be attached again.
    await reopened.keepNow();
    phone.reopen();
    const again = new ComposeStore();
    await again.start(null);
    // Files attached in the last session are listed first, then reminders still open from before,
    // so index 1 is photo.png.
    expect(again.filesToAttachAgain.map((f) => f.name)).toEqual(["report.pdf", "photo.png"]);
    again.forgetFileToAttachAgain(1);
    expect(again.filesToAttachAgain.map((f) => f.name)).toEqual(["report.pdf"]);
  });

  it("a file removed before the restart is not asked for", async () => {
    await files.write("/tmp/old.pdf", new Uint8Array(3));
    const first = new ComposeStore();
    await first.start(null);
    first.setSubject("Removed one");
    await first.addAttachment({ path: "/tmp/old.pdf" });
    // Taken out before the keep, so the kept copy must not name it.
    first.removeAttachment(0);
    await first.keepNow();
    phone.reopen();
    const reopened = new ComposeStore();
    await reopened.start(null);
    expect([reopened.subject, reopened.filesToAttachAgain.length]).toEqual(["Removed one", 0]);
  });
});

describe("attachments across a restart", () => {
  const sent = () => mailSubmissions(server.state).filter((entry) => entry.method === "POST");

  it("a saved file removed from a draft stays removed after a restart, and Send does not mail it", async () => {
    await files.write("/tmp/agenda.pdf", new Uint8Array(9));
    await files.write("/tmp/menu.pdf", new Uint8Array(5));
    const writing = new ComposeStore();
    await writing.start(null);
    writing.setRecipients("to", ["lena.fischer@velmora.example"]);
    writing.setSubject("Offsite");
    await writing.addAttachment({ path: "/tmp/agenda.pdf" });
    await writing.addAttachment({ path: "/tmp/menu.pdf" });
    // Both files now live on the server under the draft, so later pages load them as real
    // attachments and not as reminders.
    expect(await writing.saveDraft()).toBe(true);
    const draftId = writing.draftId!;
    writing.dispose();

    const editing = new ComposeStore();
    await editing.start(draftId);
    expect(editing.attachments.map((a) => a.name)).toEqual(["agenda.pdf", "menu.pdf"]);
    // Removed on the phone only: no save follows, so the server's draft still holds agenda.pdf
    // when the app restarts.
    editing.removeAttachment(0);
    await editing.keepNow();
    phone.reopen();

    const reopened = new ComposeStore();
    await reopened.start(draftId);
    expect([reopened.attachments.map((a) => a.name), reopened.dirty]).toEqual([["menu.pdf"], true]);
    expect(await reopened.send()).toBe(true);
    // Read from the server, not from the store, to prove the removal went out with Send.
    const mailed = MailMessage.fromJson(await emailApi().getMessage(draftId));
    expect((mailed.attachments ?? []).map((a) => a.name)).toEqual(["menu.pdf"]);
  });

  it("two files of one name are two reminders: attaching one again, or leaving one out, leaves the other", async () => {
    files.folders.add("/tmp/march").add("/tmp/april");
    // The sizes 11 and 4 tell the equally named files apart in the checks below.
    await files.write("/tmp/march/scan.pdf", new Uint8Array(11));
    await files.write("/tmp/april/scan.pdf", new Uint8Array(4));
    const first = new ComposeStore();
    await first.start(null);
    first.setSubject("Two scans");
    await first.addAttachment({ path: "/tmp/march/scan.pdf" });
    await first.addAttachment({ path: "/tmp/april/scan.pdf" });
    await first.keepNow();
    phone.reopen();

    const reopened = new ComposeStore();
    await reopened.start(null);
    expect(reopened.filesToAttachAgain.map((f) => [f.name, f.size])).toEqual([["scan.pdf", 11], ["scan.pdf", 4]]);
    // The second file is added first: its size of 4 has to pick the second reminder, as matching
    // by name alone could drop the one of 11.
    await reopened.addAttachment({ path: "/tmp/april/scan.pdf" });
    expect(reopened.filesToAttachAgain.map((f) => [f.name, f.size])).toEqual([["scan.pdf", 11]]);

    // Closed again: the one attached again and the one still missing are both asked for, and "Not needed" drops one.
    await reopened.keepNow();
    phone.reopen();
    const again = new ComposeStore();
    await again.start(null);
    // The order turns round: the 4-byte file attached last session comes before the 11-byte one
    // still missing.
    expect(again.filesToAttachAgain.map((f) => f.size)).toEqual([4, 11]);
    again.forgetFileToAttachAgain(0);
    expect(again.filesToAttachAgain.map((f) => f.size)).toEqual([11]);
  });

  it("Send after a restart does not go while files are still to attach again, unless the user chose to send without them", async () => {
    await files.write("/tmp/rota.csv", new Uint8Array(6));
    const first = new ComposeStore();
    await first.start(null);
    first.setRecipients("to", ["lena.fischer@velmora.example"]);
    first.setSubject("Rota");
    await first.addAttachment({ path: "/tmp/rota.csv" });
    await first.keepNow();
    phone.reopen();

    const reopened = new ComposeStore();
    await reopened.start(null);
    const before = sent().length;
    // The refusal comes before any request, so the count of POSTs stays the same.
    expect(await reopened.send()).toBe(false);
    expect(sent()).toHaveLength(before);
    expect(await reopened.send({ withoutFilesToAttachAgain: true })).toBe(true);
    expect(sent()).toHaveLength(before + 1);
    expect(reopened.filesToAttachAgain).toHaveLength(0);
  });
});
