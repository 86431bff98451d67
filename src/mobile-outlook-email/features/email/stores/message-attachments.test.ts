/*
 * Checks how attachments are downloaded, shared and cleaned up, against a demo server with
 * in-memory temp files and share sheet. Each test taps attachments on one `MessageAttachments` and
 * reads the outcome from its state, the notices its callbacks recorded, the server's request log
 * and the files left behind. Two extra routes supply the hard cases: one waits until the test
 * releases it, the other answers without content.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { MemoryShareSheet, setShareSheet } from "@/platform/share";
import { MemoryTempFiles, setTempFiles } from "@/platform/temp-files";
import { MailAttachment } from "@/mobile-outlook-email/features/email/models/mail-attachment";
import { MessageAttachments, safeAttachmentName } from "@/mobile-outlook-email/features/email/stores/message-attachments";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

const MESSAGE = "AAMkMsg-vendor-05";
let server: DemoServer;
let files: MemoryTempFiles;
let share: MemoryShareSheet;
let notices: string[];
let release: () => void = () => undefined;
let held: Promise<void> = Promise.resolve();

/**
 * Carries no bytes, so the content has to come from the server. The default name contains
 * characters that the written file name must not keep.
 */
const attachment = (id: string | null, name: string | null = "Quote 2291/rev:B?.pdf") =>
  new MailAttachment({ id, name, contentType: "application/pdf", size: 13, isInline: false, contentBytes: null });
/**
 * Counts requests by path whatever their outcome, so a failed download counts too.
 */
const downloads = () => server.state.log.filter((e) => e.path.includes("/attachments/")).length;
const chips = () =>
  new MessageAttachments(MESSAGE, {
    downloaded: (name) => notices.push(`downloaded ${name}`),
    failed: (name) => notices.push(`failed ${name}`),
    couldNotOpen: (reason) => notices.push(`could not open ${reason}`),
  });

beforeEach(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get(`outlook-email/messages/${MESSAGE}/attachments/slow`, async () => {
        await held;
        return ok({ id: "slow", content_bytes: "aGVsbG8=" });
      });
      // A successful answer with nothing in it, which has to end in the error state just like a
      // missing attachment.
      router.get(`outlook-email/messages/${MESSAGE}/attachments/empty`, () => ok({ id: "empty", content_bytes: "" }));
    },
  });
  setApiClient(signedInClient(server));
  files = new MemoryTempFiles();
  setTempFiles(files);
  share = new MemoryShareSheet();
  setShareSheet(share);
  notices = [];
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("attachment names", () => {
  // Each forbidden character becomes one underscore without merging neighbours: `<>|` turns into
  // three. A missing name still yields a usable one.
  it.each([
    ["a/b:c?.pdf", "attachment_a_b_c_.pdf"],
    [null, "attachment_attachment"],
    ['x\\y*"z<>|.txt', "attachment_x_y__z___.txt"],
  ])("%j is written as %j", (name, written) => {
    expect(safeAttachmentName(name)).toBe(written);
  });
});

describe("MessageAttachments", () => {
  it("downloads into a fresh folder, shares on the second tap without a request, and removes every folder at the end", async () => {
    const page = chips();
    const quote = attachment("att-quote");
    await page.tap(quote);
    expect(page.state(quote)).toBe("ready");
    expect(notices).toEqual(["downloaded Quote 2291/rev:B?.pdf"]);
    const [first] = page.directories;
    expect(first).toMatch(/^\/tmp\/velmora-hr-mail-/);
    expect(new TextDecoder().decode(files.files.get(`${first}/attachment_Quote 2291_rev_B_.pdf`))).toBe("Revised quote");
    // The file is already there, so this tap opens the share sheet and the download count stays at
    // 1. The sheet gets the cleaned file name, but the original name as its subject.
    await page.tap(quote);
    expect(downloads()).toBe(1);
    expect(share.shared.map((s) => [s.fileName, s.subject])).toEqual([["attachment_Quote 2291_rev_B_.pdf", "Quote 2291/rev:B?.pdf"]]);

    // A file gone from the disk is downloaded again, into another folder.
    files.files.clear();
    await page.tap(quote);
    expect(downloads()).toBe(2);
    expect(page.directories).toHaveLength(2);
    expect(new Set(page.directories).size).toBe(2);
    page.dispose();
    // The folders go in the background after the page closed.
    await until(() => page.directories.every((directory) => !files.folders.has(directory)));
    for (const directory of page.directories) expect(await files.exists(directory)).toBe(false);
  });

  it("shows the error state and a retry for an empty answer or a missing file, and ignores a chip without an id", async () => {
    const page = chips();
    await page.tap(attachment("empty", "empty.pdf"));
    await page.tap(attachment("no-such", "gone.pdf"));
    // Without an id there is nothing to request: this tap adds neither a notice nor a download, so
    // both counts stay at two.
    await page.tap(attachment(null));
    // A new object with the same id but another name finds the same state, so the state does not
    // hang on the object that was tapped.
    expect(page.state(attachment("empty"))).toBe("error");
    expect(notices).toEqual(["failed empty.pdf", "failed gone.pdf"]);
    expect(downloads()).toBe(2);
  });

  it("fetches once for a second tap while the download runs", async () => {
    const page = chips();
    // Holds the answer back so that both taps fall within one download.
    held = new Promise((resolve) => (release = resolve));
    const slow = attachment("slow", "slow.txt");
    const first = page.tap(slow);
    const second = page.tap(slow);
    release();
    await Promise.all([first, second]);
    expect(downloads()).toBe(1);
    expect(notices).toEqual(["downloaded slow.txt"]);
    expect(page.directories).toHaveLength(1);
  });

  it("leaves no file behind when the page goes during a download", async () => {
    const page = chips();
    held = new Promise((resolve) => (release = resolve));
    const running = page.tap(attachment("slow", "slow.txt"));
    // Waits until the server has logged the request, so the page really closes during the download
    // and not before it.
    await until(() => downloads() === 1);
    page.dispose();
    release();
    await running;
    // The answer arrives after the page is gone, so neither file, folder nor notice may result
    // from it.
    expect([...files.files.keys()]).toEqual([]);
    expect([...files.folders].filter((f) => f.includes("velmora-hr-mail-"))).toEqual([]);
    expect(notices).toEqual([]);
  });
});
