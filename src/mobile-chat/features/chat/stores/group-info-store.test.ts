/*
 * Drives a GroupInfoStore through a real ChatApi against a demo server, so the checks cover both
 * what the store shows and which requests reach the server's log. Toasts are caught in an array
 * through the presenter slot. Tests that need a group create one and take its id from the store.
 * Loading of members and permissions comes first, then changes: two calls at once, and a change
 * the server refuses.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { User } from "@/mobile-core/features/directory/models/user";
import { ChatApi } from "@/mobile-chat/features/chat/data/chat-api";
import { Chat } from "@/mobile-chat/features/chat/models/chat";
import { GroupInfoStore } from "@/mobile-chat/features/chat/stores/group-info-store";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

const demo = signedInDemo(() => startDemoServer(0));
let toasts: string[] = [];
const api = new ChatApi();

beforeEach(() => {
  toasts = [];
  setToastPresenter((text) => toasts.push(text));
});

/**
 * The path holds the group's id, so requests for other groups are not counted.
 */
const posts = (path: string) => demo.server.state.log.filter((entry) => entry.method === "POST" && entry.path === path).length;
/**
 * Undefined while shownMembers is null, so a list not yet loaded differs from an empty one.
 */
const memberIds = (store: GroupInfoStore) => store.shownMembers?.map((member) => member.id);

/** A new group Amara leads with Jonas and Priya, opened from a row that carries no permissions. */
async function openedGroup(): Promise<GroupInfoStore> {
  const group = await api.createGroupChat([2, 3], "Launch crew");
  const store = new GroupInfoStore(new Chat({ id: group.id, rawName: "Launch crew", isGroupChat: true }), () => api);
  await store.start();
  return store;
}

describe("GroupInfoStore", () => {
  it("loads the members and the permissions a placeholder row lacks", async () => {
    const store = await openedGroup();
    expect(memberIds(store)).toEqual([1, 2, 3]);
    await expect.poll(() => store.chat.canAddParticipant).toBe(true);
    expect([store.chat.canRemoveParticipant, store.chat.canLeave]).toEqual([true, true]);
    store.dispose();
  });

  it("stays loading until both the members and the missing permissions have been answered", async () => {
    const group = await api.createGroupChat([2, 3], "Launch crew");
    const store = new GroupInfoStore(new Chat({ id: group.id, rawName: "Launch crew", isGroupChat: true }), () => api);
    // Not awaited yet, so that loading can be read while the requests are still open.
    const started = store.start();
    expect(store.loading).toBe(true);
    await started;
    expect(store.loading).toBe(false);
    expect([store.chat.canAddParticipant, store.chat.canRemoveParticipant, store.chat.canLeave]).toEqual([true, true, true]);
    expect(memberIds(store)).toEqual([1, 2, 3]);
    store.dispose();
  });

  it("shows an empty list and says so when the members do not load", async () => {
    // False counts as a known permission, only null as missing, so start() asks for the members
    // alone here.
    const store = new GroupInfoStore(new Chat({ id: 987654, isGroupChat: true, canAddParticipant: false, canLeave: false, canRemoveParticipant: false }), () => api);
    expect(store.shownMembers).toBeNull();
    await store.start();
    expect(store.shownMembers).toEqual([]);
    expect(toasts).toEqual(["Failed to load participants"]);
  });

  // Each row gives the name, the route, the call made twice and the ids shown afterwards. Leaving
  // still shows 1, 2 and 3, because leave() hands back the held list instead of loading it again.
  it.each([
    ["adding", "participants", (store: GroupInfoStore) => store.addMember(new User({ id: 5 })), [1, 2, 3, 5]],
    ["removing", "participants/3", (store: GroupInfoStore) => store.removeMember(new User({ id: 3 })), [1, 2]],
    ["leaving", "leave", (store: GroupInfoStore) => store.leave(), [1, 2, 3]],
  ] as const)("%s a member sends once for a double tap and shows the list the server answers", async (_name, route, tap, after) => {
    const store = await openedGroup();
    const path = `chats/${store.chat.id}/${route}`;
    // Removing is a DELETE on the member's own path, so the posts helper cannot count it.
    const method = route === "participants/3" ? "DELETE" : "POST";
    const sent = () => demo.server.state.log.filter((entry) => entry.method === method && entry.path === path).length;
    // The second call comes before the first has its answer, so it resolves to false and sends
    // nothing.
    const [first, second] = await Promise.all([tap(store), tap(store)]);
    expect([first, second, sent()]).toEqual([true, false, 1]);
    expect(memberIds(store)).toEqual(after);
    expect(store.busy).toBe(false);
    store.dispose();
  });

  it("tells the server's reason when a change is refused and keeps the list as it was", async () => {
    const store = await openedGroup();
    expect(await store.addMember(new User({ id: 424242 }))).toBe(false);
    // The general text is used for errors other than ApiException, so a different text shows that
    // the server's message got through.
    expect(toasts.at(-1)).not.toBe("An error occurred. Please try again.");
    // One toast only: a refused change does not go on to reload the members.
    expect(toasts).toHaveLength(1);
    expect(memberIds(store)).toEqual([1, 2, 3]);
    // The request did go out, so the false above came from the server's answer and not from the
    // store's own busy or null id check.
    expect(posts(`chats/${store.chat.id}/participants`)).toBe(1);
    store.dispose();
  });
});
