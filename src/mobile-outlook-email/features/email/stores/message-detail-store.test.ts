/*
 * Runs the detail store against a demo server started for each test, with in-memory box and secure
 * storage behind the cache. A test builds a message from JSON, starts the store, waits on its
 * state and compares what the page would show with the POST paths in the server's log. The log
 * keeps request order, which is how an action is shown to follow the mark-as-read. A shared
 * promise lets one test decide when the server answers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { CacheScope, resetCacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { BoxStore, MemoryBoxFiles, setBoxStore } from "@/platform/box-store";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { EmailCacheService } from "@/mobile-outlook-email/features/email/data/email-cache-service";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";
import { MessageDetailStore } from "@/mobile-outlook-email/features/email/stores/message-detail-store";
import { DemoTokens, signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

const AMARA = DemoTokens.amara;
let server: DemoServer;
let release: () => void = () => undefined;
/**
 * Resolved from the start, so the held-1 route answers at once unless a test puts a pending
 * promise here.
 */
let held: Promise<void> = Promise.resolve();
const cache = () => new EmailCacheService(new CacheScope({ baseUri: () => "https://hr.example.com/api/v1/", token: () => AMARA, userId: () => 1 }));
const posts = (pattern: RegExp) => server.state.log.filter((e) => e.method === "POST" && pattern.test(e.path)).map((e) => e.path);

/**
 * isLoading falls at the first copy to arrive. With an empty cache that is the server's load,
 * which sets the thread in the same step; with a cached copy the server may still be unanswered.
 */
async function settled(store: MessageDetailStore): Promise<void> {
  await until(() => !store.isLoading);
}

beforeEach(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("outlook-email/messages/held-1", async () => {
        // The variable is read when the request arrives, so a test must replace it before starting
        // its store.
        await held;
        return ok({ id: "held-1", body: { content: "server body", content_type: "text" }, is_read: true });
      });
    },
  });
  setApiClient(signedInClient(server));
  // A new box store per test keeps a message cached by one test from showing up as the cached copy
  // in another.
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  setSecureStorage(new MemorySecureStorage());
  resetCacheEncryptionKey();
  setToastPresenter(null);
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("the message page's store", () => {
  it("marks an unread message read once and shows the server copy with the thread, without itself", async () => {
    // The id holds "/", "+" and "=", which must go out as %2F, %2B and %3D to stay one path
    // segment.
    const given = MailMessage.fromJson({ id: "AAMkMsg/Q3+review=01", subject: "Q3", is_read: false });
    const store = new MessageDetailStore(given, new InboxStore({ cache: cache() }), { cache: cache() });
    store.start();
    await settled(store);
    expect(store.shown.bodyContent).toContain("Q3 store review");
    expect(store.thread.map((m) => m.id)).toEqual(["AAMkMsg-q3-earlier-1", "AAMkMsg-q3-earlier-2"]);
    expect(posts(/\/read$/)).toEqual(["outlook-email/messages/AAMkMsg%2FQ3%2Breview%3D01/read"]);
  });

  it("does not mark a read message again, and keeps the list copy when the server fails", async () => {
    // When getMessage fails there is no parsed copy, and with nothing cached the store falls back
    // to this given message.
    const given = MailMessage.fromJson({ id: "gone", subject: "Kept", is_read: true });
    const store = new MessageDetailStore(given, new InboxStore({ cache: cache() }), { cache: cache() });
    store.start();
    await settled(store);
    expect(store.shown.subject).toBe("Kept");
    expect(store.thread).toEqual([]);
    expect(posts(/\/read$/)).toEqual([]);
  });

  it("shows the cached copy first, then the server's", async () => {
    const saved = cache();
    await saved.setMessageDetail(MailMessage.fromJson({ id: "held-1", body: { content: "cached body", content_type: "text" }, is_read: true }));
    held = new Promise((resolve) => (release = resolve));
    // The given message has no body, so "cached body" can only come from the cache.
    const store = new MessageDetailStore(MailMessage.fromJson({ id: "held-1", is_read: true }), new InboxStore({ cache: cache() }), { cache: cache() });
    store.start();
    await settled(store);
    expect(store.shown.bodyContent).toBe("cached body");
    release();
    await until(() => store.shown.bodyContent === "server body");
    expect(store.shown.bodyContent).toBe("server body");
  });

  it("runs an action tapped during its own mark-as-read after it, instead of dropping it", async () => {
    const inbox = new InboxStore({ cache: cache() });
    const store = new MessageDetailStore(MailMessage.fromJson({ id: "AAMkMsg-vendor-05", is_read: false }), inbox, { cache: cache() });
    store.start();
    // There is no wait for loading here: start() sets the pending mark-as-read before it returns,
    // so this call already finds it and waits.
    await store.archiveOrRestore();
    expect(posts(/AAMkMsg-vendor-05\/(read|move)$/)).toEqual(["outlook-email/messages/AAMkMsg-vendor-05/read", "outlook-email/messages/AAMkMsg-vendor-05/move"]);
    // The inbox store has no current folder, so inArchive is false and the move goes to the
    // archive.
    expect(server.state.log.find((e) => e.path.endsWith("/move"))?.body).toEqual({ destination_folder_id: "archive" });
  });

  it("flags a message opened from a push and shows each confirmed state", async () => {
    const store = new MessageDetailStore(MailMessage.fromJson({ id: "AAMkMsg-it-04", is_read: true }), new InboxStore({ cache: cache() }), { cache: cache() });
    store.start();
    await settled(store);
    expect(store.isFlagged).toBe(false);
    await store.toggleFlag();
    expect(store.isFlagged).toBe(true);
    // The loaded copy still says unflagged, so the store hands the inbox a copy carrying the
    // confirmed flag; otherwise this toggle would send "flag" again.
    await store.toggleFlag();
    expect(store.isFlagged).toBe(false);
    expect(posts(/AAMkMsg-it-04\/(un)?flag$/)).toEqual(["outlook-email/messages/AAMkMsg-it-04/flag", "outlook-email/messages/AAMkMsg-it-04/unflag"]);
    expect(store.inArchive).toBe(false);
  });
});
