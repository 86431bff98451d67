/*
 * Shows who is in a group and lets the user add or remove people or leave. The actions share one
 * path: pick or confirm first, then ask GroupInfoStore, and show a success message only if it
 * answers true. The list, the permissions and the busy state are read from that store, so the
 * observer redraws as they change. Leaving closes the page with true, on which the chat screen
 * closes too.
 */
import { observer } from "mobx-react-lite";
import { LogOut, UserPlus } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { User } from "@/mobile-core/features/directory/models/user";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import type { Chat } from "@/mobile-chat/features/chat/models/chat";
import { GroupInfoStore } from "@/mobile-chat/features/chat/stores/group-info-store";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";
import { NewChatScreen } from "@/mobile-chat/features/chat/screens/new-chat/new-chat-screen";
import "@/mobile-chat/features/chat/screens/chat.css";


/** A group's members; add, remove and leave follow the server's permissions. Closes with true after leaving. */
export const GroupInfoScreen = observer(function GroupInfoScreen({ chat }: { chat: Chat }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  // The store is made for this page from the given chat and started through the second callback.
  const store = useOwnedStore(() => new GroupInfoStore(chat), (owned) => owned.start());
  // May be empty of a value until members are known, which is why its uses fall back to an empty
  // list.
  const members = store.shownMembers;
  // The permissions come from the store's chat and not from the prop, so the buttons follow the
  // store if it takes over a newer chat. They are compared with true, so an unknown permission
  // hides its button.
  const permissions = store.chat;
  // One flag disables add, remove and leave together, so a second change cannot be started from
  // here while one is running.
  const busy = store.busy;
  const me = ownUserId();

  // Borrows the new chat page as a person picker and passes it the ids of the present members.
  const add = async (): Promise<void> => {
    const user = await openPage<User>(page, <NewChatScreen existingMemberIds={new Set((members ?? []).map((m) => m.id ?? 0))} />);
    // Going back without choosing gives no user. The page may also have closed while the picker
    // was open, and then nobody is added.
    if (!user || !view.isMounted()) return;
    // The message depends on the store's answer; after a false one this method shows nothing
    // itself.
    if (await store.addMember(user)) showSuccessSnackbar(view.overlays, tr.translateOr("chat.mobile.group.person_added", `${user.fullName} was added`, { name: user.fullName }));
  };

  const remove = async (member: User): Promise<void> => {
    // Without an id the member is passed over before the question is asked, so the user is not
    // made to confirm something that cannot be carried out.
    if (member.id === null) return;
    const confirmed = await confirmDestructive(
      view.overlays,
      tr.translateOr("chat.mobile.group.remove_title", `Remove ${member.fullName}?`, { name: member.fullName }),
      tr.translateOr("chat.mobile.group.remove_message", "They will no longer see new messages in this group."),
      tr.translateOr("chat.mobile.group.remove", "Remove"),
    );
    // Declining, or closing the question without an answer that counts as yes, ends here before
    // the store is asked.
    if (!confirmed) return;
    if (await store.removeMember(member)) showSuccessSnackbar(view.overlays, tr.translateOr("chat.mobile.group.removed", `${member.fullName} was removed`, { name: member.fullName }));
  };

  // Leaves the group after a confirmation and reports that upwards through the page's result.
  const leave = async (): Promise<void> => {
    const confirmed = await confirmDestructive(
      view.overlays,
      tr.translateOr("chat.mobile.group.leave_title", "Leave this group?"),
      tr.translateOr("chat.mobile.group.leave_message", "You will no longer get its messages."),
      tr.translateOr("chat.mobile.group.leave", "Leave group"),
    );
    // The order matters: store.leave() is evaluated only after a yes. If it answers false, the
    // page stays open and no success is claimed.
    if (!confirmed || !(await store.leave())) return;
    // Shown through the overlay host before the page is popped, while this page's view is still at
    // hand.
    showSuccessSnackbar(view.overlays, tr.translateOr("chat.mobile.group.left", "You left the group"));
    // The value true travels through the openGroupInfo slot to openDetails in the chat screen,
    // which then closes the conversation. The mounted check keeps a page the user has already left
    // from popping another one.
    if (view.isMounted()) page.navigator?.pop(true);
  };

  return (
    <div className="chat-list" data-testid="group-info-screen">
      <HrPageBar title={tr.translateOr("chat.mobile.ui.group_info_13b49c", "Group info")} />
      {store.loading ? (
        <ListSkeleton count={6} />
      ) : (
        <div className="chat-list__body">
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: 16 }}>
            <UserAvatar name={chat.name} radius={35} />
            <strong style={{ color: cssColor(t.textPrimary), fontSize: 18 }}>{chat.name}</strong>
          </div>
          <div className="chat-group-info__section">
            <DetailSectionHeader title={tr.translateOr("chat.mobile.ui.group_members_a4a6ce", "Group members")} />
          </div>
          {permissions.canAddParticipant === true && (
            <button type="button" className="chat-sheet-row" disabled={busy} onClick={() => void add()} style={{ color: cssColor(t.accent) }}>
              <span className="chat-group-action__icon" style={{ background: cssColor(t.accentSoft) }} aria-hidden>
                <UserPlus size={20} />
              </span>
              {tr.translateOr("chat.mobile.group.add_person", "Add person")}
            </button>
          )}
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {(members ?? []).map((member) => (
              <li key={member.id ?? 0} data-testid="group-member" style={{ display: "flex", alignItems: "center", paddingInlineEnd: 16 }}>
                <span className="chat-picker-row chat-member__main" style={{ cursor: "default" }}>
                  <UserAvatar name={member.fullName} photoUrl={member.avatar} radius={25} />
                  <span className="chat-list__main">
                    <span className="chat-list__title" style={{ color: cssColor(t.textPrimary) }}>{member.fullName}</span>
                    <span className="chat-list__subtitle" style={{ color: cssColor(t.textSecondary) }}>
                      {member.admin
                        ? tr.translateOr("chat.mobile.group.admin", "Admin")
                        : member.designation !== null && member.designation.trim() !== ""
                          ? member.designation
                          : tr.translateOr("chat.mobile.ui.no_designation_7ea1a0", "No designation")}
                    </span>
                  </span>
                </span>
                {permissions.canRemoveParticipant === true && member.id !== me && (
                  <button type="button" className="hr-text-button chat-member__remove" disabled={busy} onClick={() => void remove(member)}>
                    {tr.translateOr("chat.mobile.group.remove", "Remove")}
                  </button>
                )}
              </li>
            ))}
          </ul>
          {permissions.canLeave === true && (
            <button type="button" className="chat-sheet-row" disabled={busy} onClick={() => void leave()} style={{ color: cssColor(t.danger) }}>
              <span className="chat-group-action__icon" style={{ background: cssColor(t.dangerSoft) }} aria-hidden>
                <LogOut size={20} />
              </span>
              {tr.translateOr("chat.mobile.group.leave", "Leave group")}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
