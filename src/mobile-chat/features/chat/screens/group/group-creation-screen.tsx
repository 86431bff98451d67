/*
 * Lets the user name a group, find colleagues and create the conversation. One NewChatStore
 * supplies two lists, the paged colleagues and the search results, and the text in the search
 * field decides which is shown. The ticked ids are kept apart from both lists, so switching
 * between them loses no choice. After creation the page closes with the new chat, which the
 * createGroup slot passes on to the chat list.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Check, Users } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { User } from "@/mobile-core/features/directory/models/user";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import { MIN_QUERY, NewChatStore } from "@/mobile-chat/features/chat/stores/new-chat-store";
import { ownUserId } from "@/mobile-chat/features/chat/stores/own-user-id";
import { MorePeople } from "@/mobile-chat/features/chat/screens/new-chat/new-chat-screen";
import { useLoadNearEnd } from "@/mobile-chat/features/chat/screens/widgets/use-load-near-end";
import "@/mobile-chat/features/chat/screens/chat.css";


/** A group name and colleagues picked by id; the own row is fixed, ticked and never sent. Returns the new conversation. */
export const GroupCreationScreen = observer(function GroupCreationScreen() {
  const tr = useTranslate();
  const t = useAppTokens();
  const page = usePageContext();
  const view = useViewContext();
  // One store per opening of the page; the effect below starts it and disposes of it when the page
  // goes.
  const [store] = useState(() => new NewChatStore());
  const [name, setName] = useState("");
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // The field's text is the screen's own: leaving a search keeps what was typed in it.
  const [query, setQuery] = useState("");
  const me = ownUserId();
  const bodyRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  // Drops the search and loads the colleagues again. The field's text is left alone here; the
  // clear button empties it separately.
  const leaveSearch = (): void => {
    store.clearSearch();
    void store.colleagues.load();
  };

  const onSearch = (text: string): void => {
    setQuery(text);
    // A short text ends a running search but starts nothing. With a minimum of three, "J" and "Jo"
    // send no request, "Jon" searches, and going back to "Jo" reloads the colleagues once. The
    // check on isSearchActive prevents a reload for each short entry.
    if (text.length < MIN_QUERY) {
      if (store.isSearchActive) leaveSearch();
      return;
    }
    // The mode changes before the request starts, so the view already shows the search's own rows
    // and loading state while it waits.
    store.setSearchActive();
    void store.searchUsers(text);
  };

  const toggle = (id: number): void => {
    // React compares state by reference, so the set is copied; changing the old one in place would
    // not redraw the ticks.
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelected(next);
  };

  const create = async (): Promise<void> => {
    // A second tap while the request runs is ignored, which prevents two groups from one form.
    if (store.creatingGroup) return;
    // The user's own id is not in the selection, so at least one other person has to be ticked.
    if (name === "" || selected.size === 0) {
      showShortToast(tr.translateOr("chat.mobile.ui.please_enter_a_group_name_and_select_users_a8aec4", "Please enter a group name and select users"));
      return;
    }
    try {
      const chat = await store.createGroupChat(name, [...selected]);
      // A null result leaves the form open with its entries. The page may also have been closed
      // during the request, and popping then would hit whatever lies beneath.
      if (chat !== null && view.isMounted()) page.navigator?.pop(chat);
    } catch (error) {
      // An ApiException brings its own message, which is shown as it is; other errors get the
      // general text.
      showShortToast(error instanceof ApiException ? error.message : tr.translateOr("chat.mobile.ui.failed_to_create_group_chat_db5ee8", "Failed to create group chat"));
    }
  };

  const row = (user: User) => {
    const id = user.id ?? 0;
    // The own tick is worked out here and not stored. The row's button is disabled, so toggle
    // never receives this id and create has nothing to filter out.
    const own = id === me;
    const on = own || selected.has(id);
    return (
      <li key={id}>
        <button type="button" className="chat-picker-row" data-testid="group-colleague" role="checkbox" aria-checked={on} disabled={own} onClick={() => toggle(id)}>
          <UserAvatar name={user.fullName} photoUrl={user.avatar} radius={20} />
          <span className="chat-list__main">
            <span className="chat-list__title" style={{ color: cssColor(t.textPrimary) }}>
              {own ? `${user.fullName} (${tr.translateOr("chat.ui.you_905cb3", "You")})` : user.fullName}
            </span>
            <span className="chat-list__subtitle" style={{ color: cssColor(t.textSecondary) }}>
              {own ? tr.translateOr("chat.mobile.ui.group_creator_46dda7", "Group creator") : (user.email ?? "")}
            </span>
          </span>
          {/* The own tick is muted: it is fixed, not a choice. */}
          <span data-testid="group-tick" style={{ width: 24, height: 24, borderRadius: 6, border: `2px solid ${cssColor(own ? t.textTertiary : on ? t.accent : t.border)}`, background: on ? cssColor(own ? t.textTertiary : t.accent) : "transparent", display: "flex", alignItems: "center", justifyContent: "center" }} aria-hidden>
            {on && <Check size={16} color="#fff" />}
          </span>
        </button>
      </li>
    );
  };

  const colleagues = store.colleagues;
  // Both conditions are needed because onSearch counts the raw text and this line the trimmed one.
  // With a minimum of three, "ab " has length 3 and starts a search, but trims to 2, so the
  // colleagues stay on screen.
  const searching = store.isSearchActive && query.trim().length >= MIN_QUERY;
  // Rows and loading state must come from the same source. The skeleton appears only while there
  // are no rows, so a reload keeps the present list visible.
  const rows = searching ? store.searchResults : colleagues.items;
  const loading = searching ? store.isLoading : colleagues.loading;
  // Scrolling near the end loads further colleagues. It is switched off during a search, when the
  // visible rows are not the paged list.
  const onScroll = useLoadNearEnd(bodyRef, colleagues, !searching);
  return (
    <div className="chat-list" data-testid="group-creation-screen">
      <HrPageBar title={tr.translateOr("chat.mobile.ui.create_group_4fcd39", "Create group")} />
      <label className="chat-group-name">
        <FieldLabel label={tr.translateOr("chat.mobile.ui.group_name_ebb7e1", "Group name")} required style={{ color: cssColor(t.textSecondary), fontSize: 13 }} />
        <span className="chat-group-name__field" style={{ borderColor: cssColor(t.border), background: cssColor(t.surface) }}>
          <Users size={18} color={cssColor(t.textSecondary)} aria-hidden />
          <input value={name} onChange={(event) => setName(event.target.value)} style={{ color: cssColor(t.textPrimary) }} />
        </span>
      </label>
      <AppSearchBar
        hint={tr.translateOr("chat.mobile.ui.search_users_8cdc4c", "Search users")}
        value={query}
        onChange={onSearch}
        onClear={() => {
          // The text is set directly, since passing "" through onSearch would leave the search
          // only if one were active. Here the colleagues are reloaded in either case.
          setQuery("");
          leaveSearch();
        }}
      />
      <div className="chat-list__body" ref={bodyRef} onScroll={onScroll} data-testid="colleague-list" data-more={!searching && colleagues.hasMore}>
        {loading && rows.length === 0 ? (
          <ListSkeleton count={6} />
        ) : rows.length === 0 ? (
          <EmptyState title={tr.translateOr("chat.mobile.ui.no_people_found_cdca95", "No people found")} icon={Users} />
        ) : (
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{rows.map(row)}</ul>
        )}
        {!searching && colleagues.loadingMore && <MorePeople />}
      </div>
      <BottomActionBar primaryLabel={tr.translateOr("chat.mobile.ui.create_group_4fcd39", "Create group")} onPrimary={() => void create()} busy={store.creatingGroup} />
    </div>
  );
});
