import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { loadFixtures } from "@server/state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { CacheScope, resetCacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "@/platform/box-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { EmailCacheService } from "@/mobile-outlook-email/features/email/data/email-cache-service";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const INBOX = "AAMkInbox01";
let server: DemoServer;
let toasts: string[] = [];
/** Holds the answers of the "slow" folder until released. */
let release: () => void = () => undefined;
/**
 * Starts out resolved, so the slow folder answers at once unless a test installs a promise of its
 * own. Such a test has to call `release` before it ends, or the waiting request never finishes.
 */
let held: Promise<void> = Promise.resolve();

/**
 * The values are fixed, so two caches built from separate scopes read the same saved data. The
 * offline test and `firstPageSaved` both depend on that.
 */
const cacheScope = () => new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => AMARA, userId: () => 1 });
const live = () => setApiClient(signedInClient(server));
// Nothing listens on port 9: every request fails as without a connection.
const offline = () => setApiClient(signedInClient({ url: "http://127.0.0.1:9/" }));
/**
 * Each call gives a store with empty state of its own; only what the cache saved carries over from
 * one to the next.
 */
const store = () => new InboxStore({ cache: new EmailCacheService(cacheScope()) });

/** The folders and the first inbox page are saved in the background after they are shown. */
async function firstPageSaved(): Promise<void> {
  // Reads through a second cache service, so the loop ends only when the data has really been
  // written and not merely handed to the store's own cache.
  const saved = new EmailCacheService(cacheScope());
  const end = performance.now() + 5_000;
  while ((await saved.getFolders()) === null || (await saved.getMessages(INBOX)) === null) {
    // Without the deadline a save that failed would loop forever, because the store swallows
    // errors of its background saves.
    if (performance.now() > end) throw new Error("The first page was not saved within 5 s");
  }
}
/**
 * Logged paths have no leading slash, which is why a pattern may anchor on `^outlook-email/`.
 */
const requests = (method: string, pattern: RegExp) => server.state.log.filter((e) => e.method === method && pattern.test(e.path)).length;

// A server per test: the actions change the mailbox.
beforeEach(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("outlook-email/folders/slow/messages", async () => {
        await held;
        // Page 1 of 1, so if this answer were wrongly accepted, the message "late" would show up
        // in the list and the list would end there.
        return ok([{ id: "late", subject: "late" }], { meta: { page: 1, per_page: 25, total: 1, last_page: 1 } });
      });
    },
  });
});

afterEach(async () => {
  setApiClient(null);
  setToastPresenter(null);
  await server.close();
});

beforeEach(() => {
  // Needs `server` to be assigned already, so the hook that starts it has to finish first.
  live();
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  setSecureStorage(new MemorySecureStorage());
  resetCacheEncryptionKey();
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
  // Emptied in place, since the server goes on writing to this same array.
  server.state.log.length = 0;
});

/**
 * Takes the order the store has to cope with: a fetch before any folder is known ends the list
 * empty, loading the folders selects the inbox and resets the list, and the second fetch brings
 * the first 25 messages.
 */
async function loadedInbox(): Promise<InboxStore> {
  const s = store();
  await s.fetchMessages(0);
  await s.loadFolders();
  await s.fetchMessages(0);
  return s;
}

describe("folders and the first page", () => {
  it("ends the page asked for before any folder empty, then loads it once the inbox is selected", async () => {
    const s = store();
    await s.fetchMessages(0);
    expect(s.pagingController.items).toEqual([]);
    // An empty last page sets the next key to null, so a list view stops asking until something
    // resets the pager.
    expect(s.pagingController.hasMore).toBe(false);
    await s.loadFolders();
    expect(s.currentFolderId).toBe(INBOX);
    expect(s.currentFolderName).toBe("Inbox");
    expect(s.pagingController.wantsFirstPage).toBe(true);
    await s.fetchMessages(0);
    expect(s.messages).toHaveLength(25);
    // The next key is the offset just loaded plus the page size: 0 + 25 = 25. The page at 25 is
    // the last one and turns the key into null.
    expect(s.pagingController.nextKey).toBe(25);
    await s.fetchMessages(25);
    expect(s.pagingController.nextKey).toBeNull();
    // Equal sizes mean no id came twice, so the two pages do not overlap.
    expect(new Set(s.messages.map((m) => m.id)).size).toBe(s.messages.length);
    expect(s.unreadCount).toBeGreaterThan(0);
  });

  it("sends the literal inbox when no folder says it is the inbox", async () => {
    const fixtures = loadFixtures();
    const email = fixtures.email as { folders: { well_known_name: string | null }[] };
    email.folders = email.folders.filter((f) => f.well_known_name !== "inbox");
    // This server is local to the test and has to be closed in the `finally`, as the shared hook
    // closes only `server`.
    const other = await startDemoServer(0, { fixtures });
    setApiClient(signedInClient(other));
    try {
      const s = store();
      await s.loadFolders();
      expect(s.currentFolderId).toBe("inbox");
      await s.fetchMessages(0);
      expect(other.state.log.filter((e) => e.path === "outlook-email/folders/inbox/messages")).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

describe("superseded and saved pages", () => {
  it("drops a page that answers after a folder switch", async () => {
    const s = await loadedInbox();
    held = new Promise((resolve) => (release = resolve));
    s.switchFolder("slow");
    // Not awaited on purpose: the call runs up to its request at once and so remembers the slow
    // folder and the current generation before the next line switches away.
    const late = s.fetchMessages(0);
    s.switchFolder(INBOX);
    await s.fetchMessages(0);
    // Released only after the inbox page is in, so the old answer is certain to come last.
    release();
    await late;
    expect(s.messages.map((m) => m.id)).not.toContain("late");
    expect(s.messages).toHaveLength(25);
  });

  it("drops a search answer that comes after the search was cleared", async () => {
    const s = await loadedInbox();
    held = new Promise((resolve) => (release = resolve));
    s.switchFolder("slow");
    const late = s.fetchMessages(0);
    // What is held back here is a folder page. Starting the search raises the generation, so that
    // page no longer counts when it arrives and only the search result stays.
    s.searchMessages("payslip");
    await s.fetchMessages(0);
    release();
    await late;
    expect(s.messages.map((m) => m.subject)).toEqual(["Your December payslip is ready"]);
  });

  it("shows the saved first page with its banner when the server is gone, and clears the banner on the next request", async () => {
    const s = await loadedInbox();
    const saved = s.messages.map((m) => m.id);
    // The saves are not awaited by the store, so going offline earlier could leave the second
    // store with nothing to show.
    await firstPageSaved();
    offline();
    const again = store();
    await again.loadFolders();
    expect(again.foldersError).not.toBeNull();
    expect(again.currentFolderId).toBe(INBOX);
    await again.fetchMessages(0);
    expect(again.messages.map((m) => m.id)).toEqual(saved);
    // A saved page is appended as the last one, so scrolling does not ask an unreachable server
    // for more.
    expect(again.pagingController.hasMore).toBe(false);
    expect(again.messagesError).not.toBeNull();
    again.searchMessages("x");
    await again.fetchMessages(0);
    expect(again.messagesError).toBeNull();
    // A failed search has no saved page to fall back on, so its error goes to the pager and not to
    // the banner.
    expect(again.pagingController.error).not.toBeNull();
  });

  it("shows the error, not the saved page, after a pull to refresh deleted it", async () => {
    const s = await loadedInbox();
    // Waits for the save first; one that landed after the refresh would put the deleted page back.
    await firstPageSaved();
    offline();
    await s.refreshCurrentFolder();
    await s.fetchMessages(0);
    expect(s.pagingController.items).toBeNull();
    expect(s.pagingController.error).not.toBeNull();
    expect(s.messagesError).toBeNull();
  });

  it("sends a query of blanks as it stands", async () => {
    const s = await loadedInbox();
    // The query is not trimmed, so three blanks still count as a search and reach the search
    // route.
    s.searchMessages("   ");
    await s.fetchMessages(0);
    const search = server.state.log.filter((e) => e.path === "outlook-email/search");
    expect(search).toHaveLength(1);
  });
});

describe("message actions", () => {
  it("runs one action per message: a delete during the mark-as-read sends nothing", async () => {
    const s = await loadedInbox();
    const unread = s.messages.find((m) => !m.isRead)!;
    const reading = s.markAsRead(unread.id);
    // The read request is still running and holds this id, so the delete returns at once without a
    // request of its own.
    await s.deleteMessage(unread.id);
    await reading;
    expect(requests("POST", /\/read$/)).toBe(1);
    expect(requests("DELETE", /^outlook-email\/messages\//)).toBe(0);
    expect(s.messages.find((m) => m.id === unread.id)?.isRead).toBe(true);
    // The folder's unread count stays as loaded until the folders load again.
    const before = s.unreadCount;
    expect(s.folders.find((f) => f.id === INBOX)?.unreadItemCount).toBe(before);
  });

  it("reloads the list after a confirmed delete and says so", async () => {
    const s = await loadedInbox();
    const first = s.messages[0]!;
    await s.deleteMessage(first.id);
    expect(toasts).toEqual(["Message deleted"]);
    expect(s.pagingController.wantsFirstPage).toBe(true);
    // The list starts again at offset 0, and the server no longer has the message.
    await s.fetchMessages(0);
    expect(s.messages.map((m) => m.id)).not.toContain(first.id);
  });

  it.each([
    ["inbox", "Moved to Inbox"],
    ["archive", "Archived"],
  ])("moves to %s with its own toast", async (destination, toast) => {
    const s = await loadedInbox();
    await s.moveMessage(s.messages[0]!.id, destination);
    expect(toasts).toEqual([toast]);
  });

  it("shows the server's message when an action fails and leaves the list as it was", async () => {
    const s = await loadedInbox();
    const before = s.messages;
    await s.markAsUnread("no-such-message");
    expect(toasts).toEqual(["Message not found."]);
    // Compares by identity: a successful change would have put a new array in place, so the same
    // one shows that nothing touched the list.
    expect(s.messages).toBe(before);
  });

  it("flips a listed message's flag, sends nothing for an unlisted id, and flips a shown message for a page of its own", async () => {
    const s = await loadedInbox();
    const flagged = s.messages.find((m) => m.isFlagged)!;
    await s.toggleFlag(flagged.id);
    expect(requests("POST", /\/unflag$/)).toBe(1);
    await s.toggleFlag("not-listed");
    expect(requests("POST", /\/(un)?flag$/)).toBe(1);
    const own = store();
    // This store has loaded neither folders nor messages, and the message carries only an id, so
    // it starts unflagged and the flip answers true.
    const shown = MailMessage.fromJson({ id: "AAMkMsg-payslip-03" });
    await expect(own.toggleMessageFlag(shown)).resolves.toBe(true);
    expect(requests("POST", /payslip-03\/flag$/)).toBe(1);
  });

  it("does nothing once disposed", async () => {
    const s = await loadedInbox();
    s.dispose();
    // The list itself survives `dispose`, so there is still an id to try; the action stops before
    // any request.
    await s.markAsRead(s.messages[0]!.id);
    await s.loadFolders();
    expect(requests("POST", /\/read$/)).toBe(0);
  });
});
