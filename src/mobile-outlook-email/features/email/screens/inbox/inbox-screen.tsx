import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from "@ionic/react";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { cssColor } from "@/mobile-core/shared/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/shared/utils/theme/theme-scope";
import { PaginatedListView } from "@/mobile-core/shared/widgets/paginated-list-view";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import type { InboxStore } from "@/mobile-outlook-email/features/email/stores/inbox/inbox-store";
import { MailGlyphs } from "@/mobile-outlook-email/features/email/screens/widgets/mail-glyphs";
import { MessageTile } from "@/mobile-outlook-email/features/email/screens/widgets/message-tile";

const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);

export interface InboxScreenProps {
  store: InboxStore;
  onOpen: (message: MailMessage) => void;
  /** Asks whether to flip the read state; true runs it. */
  confirmReadState: (message: MailMessage) => Promise<boolean>;
  confirmDelete: () => Promise<boolean>;
}

interface SwipeRowProps {
  message: MailMessage;
  onOpen: () => void;
  onReadSwipe: () => Promise<void>;
  onDeleteSwipe: () => Promise<void>;
}

/** A message row with a swipe each way; the confirmation always keeps the row, the store's reload removes it. */
function SwipeRow({ message, onOpen, onReadSwipe, onDeleteSwipe }: SwipeRowProps) {
  const t = useAppTokens();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const run = async (work: () => Promise<void>) => {
    await sliding.current?.close();
    await work();
  };
  const ReadIcon = message.isRead ? MailGlyphs.unread : MailGlyphs.read;
  const readLabel = message.isRead ? tr("outlookemail.mobile.ui.mark_unread", "Mark unread") : tr("outlookemail.mobile.ui.mark_read", "Mark read");
  return (
    <IonItemSliding ref={sliding} data-testid="message-row" data-id={message.id}>
      <IonItemOptions side="start" onIonSwipe={() => void run(onReadSwipe)}>
        <IonItemOption expandable style={{ "--background": cssColor(t.accent) }} onClick={() => void run(onReadSwipe)}>
          <ReadIcon size={20} aria-hidden />
          <span className="mail-swipe-label">{readLabel}</span>
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="mail-row">
        <div style={{ width: "100%" }}>
          <MessageTile message={message} onTap={onOpen} />
          <div className="mail-row__divider" style={{ background: cssColor(t.border) }} />
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void run(onDeleteSwipe)}>
        <IonItemOption expandable color="danger" onClick={() => void run(onDeleteSwipe)}>
          <MailGlyphs.delete size={20} aria-hidden />
          <span className="mail-swipe-label">{tr("core.mobile.Delete", "Delete")}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The paged message list of the selected folder or the search. */
export const InboxScreen = observer(function InboxScreen({ store, onOpen, confirmReadState, confirmDelete }: InboxScreenProps) {
  const pager = store.pagingController;
  const wantsFirst = pager.wantsFirstPage;
  useEffect(() => {
    if (wantsFirst) void store.fetchMessages(0);
  }, [wantsFirst, store]);

  if (pager.items === null && pager.error !== null) {
    return RequestErrorView.fromError(pager.error, () => pager.reset());
  }
  const readSwipe = async (message: MailMessage) => {
    if (!(await confirmReadState(message))) return;
    await (message.isRead ? store.markAsUnread(message.id) : store.markAsRead(message.id));
  };
  const deleteSwipe = async (message: MailMessage) => {
    if (!(await confirmDelete())) return;
    await store.deleteMessage(message.id);
  };
  return (
    <PaginatedListView<MailMessage>
      items={store.messages}
      loading={pager.items === null}
      hasMore={pager.items !== null && pager.hasMore}
      error={pager.items !== null && pager.error !== null ? extractErrorMessage(pager.error) : null}
      emptyTitle={tr("outlookemail.mobile.ui.no_messages_6f7750", "No messages")}
      emptyIcon={MailGlyphs.mail}
      padding={{ top: 0, right: 0, bottom: 80, left: 0 }}
      separator={null}
      estimatedRowHeight={84}
      itemKey={(message) => message.id}
      onRefresh={async () => {
        await store.loadFolders();
        await store.refreshCurrentFolder();
      }}
      onLoadMore={async () => {
        const next = pager.nextKey;
        if (next === null || pager.pendingKey !== null) return;
        await store.fetchMessages(next);
        if (pager.error !== null) throw pager.error;
      }}
      itemBuilder={(message) => (
        <SwipeRow message={message} onOpen={() => onOpen(message)} onReadSwipe={() => readSwipe(message)} onDeleteSwipe={() => deleteSwipe(message)} />
      )}
    />
  );
});
