/*
 * Lets the user choose one person from a paged directory or from search results and hands that
 * person back by popping the page. A store created with the screen holds both lists, and the
 * screen redraws as an observer when the store's values change. Search state decides which list is
 * drawn; scrolling asks for further directory pages only outside search. The same row serves both
 * lists, so the rule that existing members cannot be picked holds in either.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Users } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import type { User } from "@/mobile-core/features/directory/models/user";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { NewChatStore } from "@/mobile-chat/features/chat/stores/new-chat-store";
import { useLoadNearEnd } from "@/mobile-chat/features/chat/screens/widgets/use-load-near-end";
import "@/mobile-chat/features/chat/screens/chat.css";


/**
 * A member's row stays visible but its button is disabled, so `onPick` cannot fire for someone
 * already in the group. The second line then gives that reason in place of the email; a non-member
 * without an email gets an empty line.
 */
export function ColleagueRow({ user, member, onPick }: { user: User; member: boolean; onPick: () => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const muted = cssColor(t.textTertiary);
  return (
    <li>
      <button type="button" className="chat-picker-row" data-testid="colleague-row" disabled={member} onClick={onPick}>
        <UserAvatar name={user.fullName} photoUrl={user.avatar} radius={20} />
        <span className="chat-list__main">
          <span className="chat-list__title" style={{ color: member ? muted : cssColor(t.textPrimary) }}>{user.fullName}</span>
          <span className="chat-list__subtitle" style={{ color: member ? muted : cssColor(t.textSecondary) }}>
            {member ? tr.translateOr("chat.mobile.group.already_member", "Already a member") : (user.email ?? "")}
          </span>
        </span>
      </button>
    </li>
  );
}

/** The next page of colleagues on its way, at the end of the list. */
export function MorePeople() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
      <span className="hr-spinner" role="progressbar" style={{ width: 20, height: 20, borderWidth: 2 }} />
    </div>
  );
}

/** Picks one colleague from the directory: a new chat, or a person to add to a group. */
export const NewChatScreen = observer(function NewChatScreen({ existingMemberIds }: { existingMemberIds?: ReadonlySet<number> }) {
  const tr = useTranslate();
  const page = usePageContext();
  const view = useViewContext();
  // The initializer form builds the store once per mounted screen, so typed text and loaded pages
  // survive redraws.
  const [store] = useState(() => new NewChatStore());
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  const pick = (user: User): void => {
    // The picked user is the page's result, so whoever opened the screen decides what to do with
    // it. Nothing happens once the view is gone or when there is no navigator.
    if (view.isMounted()) page.navigator?.pop(user);
  };
  // Without `existingMemberIds` nobody counts as a member, so every row can be tapped. A user with
  // no id is looked up as -1.
  const row = (user: User) => <ColleagueRow key={user.id ?? 0} user={user} member={existingMemberIds?.has(user.id ?? -1) ?? false} onPick={() => pick(user)} />;
  const colleagues = store.colleagues;
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Paging is switched off during search, as the rows on screen are then not the directory's. For
  // example, with 2000 points of content and 600 visible, scrolling to 1000 leaves 400 below and
  // loads nothing, while 1250 leaves 150, inside the 200-point limit, and brings the next page.
  const onScroll = useLoadNearEnd(bodyRef, colleagues, !store.showsSearch);
  let body;
  if (store.showsSearch) {
    // The skeleton needs an empty result list, so earlier results stay on screen while a new
    // search runs.
    if (store.isLoading && store.searchResults.length === 0) body = <ListSkeleton count={6} />;
    else if (store.searchResults.length > 0) body = <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{store.searchResults.map(row)}</ul>;
    else body = <EmptyState title={tr.translateOr("chat.mobile.message.no_users_found_for_value1_76da31", `No users found for "${store.searchText}"`, { value1: store.searchText })} icon={Users} />;
  } else if (colleagues.loading && colleagues.items.length === 0) {
    body = <ListSkeleton count={6} />;
  } else if (colleagues.error !== null && colleagues.items.length === 0) {
    // Loading and error views replace the body only while no colleague is loaded; once there are
    // rows, they stay.
    body = <RequestErrorView message={colleagues.error} onRetry={() => void colleagues.load()} />;
  } else if (colleagues.items.length === 0) {
    body = <EmptyState title={tr.translateOr("chat.mobile.ui.no_people_found_cdca95", "No people found")} message={tr.translateOr("chat.mobile.ui.try_a_different_name_91130c", "Try a different name")} icon={Users} />;
  } else {
    body = (
      <>
        <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{colleagues.items.map(row)}</ul>
        {colleagues.loadingMore && <MorePeople />}
      </>
    );
  }
  // The title depends on the set being passed, not on its content: an empty set still reads "Add
  // person".
  return (
    <div className="chat-list" data-testid="new-chat-screen">
      <HrPageBar title={existingMemberIds ? tr.translateOr("chat.mobile.group.add_person", "Add person") : tr.translateOr("chat.ui.new_chat_364e70", "New chat")} />
      <AppSearchBar
        hint={tr.translateOr("chat.mobile.ui.search_users_8cdc4c", "Search users")}
        value={store.searchText}
        onChange={(text) => store.onSearchChanged(text)}
        onClear={() => {
          store.clearSearch();
          void colleagues.load();
        }}
      />
      <div className="chat-list__body" ref={bodyRef} onScroll={onScroll} data-testid="colleague-list" data-more={!store.showsSearch && colleagues.hasMore}>{body}</div>
    </div>
  );
});
