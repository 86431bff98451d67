/*
 * Shows the colleague directory as a searchable, paged list and connects its rows to profiles,
 * chats and calls. The store holds the search text, the loaded rows, the error and the busy flags,
 * and this observer component draws whatever they currently say. Typing goes to the store, which
 * waits for a pause, loads page 1 and hands the rows back through `visibleItems`. Mounting starts
 * the store and unmounting disposes it, so a late answer or timer has no screen to disturb.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Search, Users, X } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { CallType, openChatWithUser, startCallWithUser } from "@/mobile-core/app/services/user-actions";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { UserProfileScreen } from "@/mobile-core/features/directory/screens/user-profile-screen";
import { ContactsStore } from "@/mobile-core/features/directory/stores/contacts-store";
import { ContactRow, isCompactRow, rowActionCount } from "@/mobile-core/features/directory/widgets/contact-row";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { PaneSelectable } from "@/mobile-core/kit/widgets/list-detail-host";
import { ListSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { useTextScale } from "@/mobile-core/kit/widgets/text-scale";
import { useAvailableWidth } from "@/mobile-core/kit/widgets/use-available-width";
import { preferences } from "@/platform/preferences";
import "@/mobile-core/features/directory/widgets/directory.css";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

export interface ContactsScreenProps {
  /** Inside the Connect screen's tabs: no page bar of its own. */
  embedded?: boolean;
  /** Default: a store on the app-wide directory API. */
  store?: ContactsStore;
}

/** The searchable colleague directory, with message and call actions where those modules are on. */
export const ContactsScreen = observer(function ContactsScreen({ embedded = false, store: given }: ContactsScreenProps) {
  const tr = useTranslate();
  // The initialiser runs on the first render, so one store serves the component for its whole life
  // and a different `store` prop passed later is ignored. A store handed in is started and
  // disposed here just like one created here.
  const [store] = useState(() => given ?? new ContactsStore());
  const page = usePageContext();
  const view = useViewContext();
  // The ref sits on the body container, which is rendered in the skeleton, list and empty states
  // alike, so the measured element stays in place while its content changes.
  const listRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(listRef, 360);
  const scale = useTextScale();

  // A remount may start a store that has already been disposed, as happens when React's strict
  // mode runs an effect, its cleanup and the effect again. `start` copes with that by building a
  // new list around the old rows and query before it loads.
  useEffect(() => {
    void store.start();
    return () => store.dispose();
  }, [store]);

  const availability = featureAvailability();
  const chatEnabled = availability.enabled("Chat");
  const callsEnabled = availability.enabled("Calls");
  // The layout is decided once for the whole list, so the rows line up. Calls bring two buttons
  // and chat one: with both on there are three, which at scale 1 is compact at a width of 340 but
  // not at 360.
  const compact = isCompactRow(width, rowActionCount(chatEnabled, callsEnabled), scale);
  const selfId = preferences().getInt(PreferenceKeys.userId);
  // Filtering happens after paging, so fewer rows can show than were loaded: 30 loaded colleagues
  // including the signed-in user give 29. With no stored id, just the hits without an id are
  // dropped.
  const visible = store.visibleItems(selfId);

  // The flag goes up before the first await and disables the chat button of each listed row, so a
  // second tap cannot open another conversation while one is still opening.
  const chat = async (userId: number): Promise<void> => {
    store.setChatOpening(true);
    try {
      await openChatWithUser(page, userId);
    } catch (error) {
      // The user may have left while the conversation was opening, so the message needs a mounted
      // view. An `ApiException` brings its own text; another kind of error gets the general one.
      if (view.isMounted()) {
        const text = error instanceof ApiException ? error.message : tr.translateOr("core.mobile.ui.unable_to_open_conversation_d9409a", "Unable to open the conversation");
        view.overlays?.showSnackbar({ text });
      }
    } finally {
      // Runs after success and failure alike, otherwise the chat buttons would stay disabled. It
      // needs no mounted check because the store ignores the call once disposed.
      store.setChatOpening(false);
    }
  };
  // Not awaited by the row, so the catch is what keeps a failed start from becoming an unhandled
  // rejection. The failure goes to the error reporter and not to a snackbar.
  const call = (userId: number, name: string, type: CallType): void => {
    startCallWithUser(page, userId, name, type).catch((error: unknown) => ErrorReporter.report(error));
  };

  // The skeleton stands in just while there is nothing to list. A load that begins with rows
  // present keeps them on screen under a thin progress bar.
  const showSkeleton = store.loading && store.items.length === 0;
  // The empty state needs both no rows and no error, so a failed first load shows the error panel
  // without also claiming that nobody was found. The load-more button follows `canLoadMore` and
  // disappears as soon as the typed text differs from the loaded query.
  return (
    <div className="hr-contacts" data-testid="contacts-screen">
      {!embedded && <HrPageBar title={tr.translateOr("core.ui.contacts_b0dd61", "Contacts")} />}
      <div className="hr-contacts__search">
        <label className="hr-contacts__search-field">
          <Search size={18} aria-hidden />
          <input
            type="search"
            value={store.searchText}
            placeholder={tr.translateOr("core.mobile.ui.search_colleagues_9c47ad", "Search colleagues")}
            aria-label={tr.translateOr("core.mobile.ui.search_colleagues_9c47ad", "Search colleagues")}
            onChange={(event) => store.setSearchText(event.target.value)}
          />
          {store.searchText !== "" && (
            <button type="button" aria-label={tr.translateOr("core.common.clear", "Clear")} onClick={() => store.clearSearch()}>
              <X size={18} aria-hidden />
            </button>
          )}
        </label>
      </div>
      <div className="hr-contacts__body" ref={listRef}>
        {showSkeleton ? (
          <ListSkeleton count={6} />
        ) : (
          <>
            {store.loading && <div className="hr-progress-bar hr-contacts__progress" role="progressbar" />}
            {store.error !== "" && (
              // Over colleagues already listed the panel takes only its own height, so they stay in sight below it.
              <div className={store.items.length > 0 ? "hr-contacts__error" : undefined}>
                <RequestErrorView message={store.error} onRetry={() => void store.retry()} />
              </div>
            )}
            {store.items.length > 0 || store.error !== "" ? (
              <ul className="hr-contacts__list">
                {visible.map((item) => {
                  // `visibleItems` has already removed hits without an id, so the zero just
                  // satisfies the type. The id is also the React key, which ties each row to its
                  // colleague when the results change.
                  const id = item.id ?? 0;
                  // The row receives the `onOpen` handed out by the wrapper, not the page-opening
                  // callback itself, so a tap passes through the wrapper first. A call type of 1
                  // becomes a voice call and any other value a video call.
                  return (
                    <PaneSelectable key={id} id={id} onOpen={() => void openPage(page, <UserProfileScreen userId={id} />)}>
                      {(selected, onOpen) => (
                        <ContactRow
                          item={item}
                          chatEnabled={chatEnabled}
                          callsEnabled={callsEnabled}
                          compact={compact}
                          chatDisabled={store.chatOpening}
                          selected={selected}
                          onOpen={onOpen}
                          onChat={() => void chat(id)}
                          onCall={(type) => call(id, item.fullName, type === 1 ? CallType.voice : CallType.video)}
                        />
                      )}
                    </PaneSelectable>
                  );
                })}
              </ul>
            ) : (
              <EmptyState title={tr.translateOr("core.mobile.ui.no_colleagues_found_deef68", "No colleagues found")} icon={Users} />
            )}
            {store.canLoadMore && (
              <div className="hr-contacts__more">
                <button type="button" disabled={store.loading} onClick={() => void store.load(true)}>
                  {tr.translateOr("core.ui.load_more_dfe60c", "Load more")}
                </button>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
});
