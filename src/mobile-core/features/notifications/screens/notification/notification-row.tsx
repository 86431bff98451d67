import { useRef } from "react";
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from "@ionic/react";
import { Bell, BellDot, MessageCircle } from "lucide-react";
import { entryMeta, unreadChipText, type NotificationEntry } from "@/mobile-core/features/notifications/screens/notification/notification-entry";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { RecordCard } from "@/mobile-core/shared/widgets/record-card";
import { StatusChip, StatusTone } from "@/mobile-core/shared/widgets/status-chip";

interface NotificationRowProps {
  entry: NotificationEntry;
  /** Null while the store is saving: the row does not react to taps then. */
  onOpen: (() => void) | null;
  /** Clears every notification of the entry; the row goes when the store's list changes. */
  onClear: () => Promise<void>;
}

/** One entry of the list: its card, and a swipe towards the start that clears it. */
export function NotificationRow({ entry, onOpen, onClear }: NotificationRowProps) {
  const t = useTranslate();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const first = entry.first;
  const chip = unreadChipText(entry.unreadCount);
  const icon = entry.isChat ? MessageCircle : entry.unreadCount > 0 ? BellDot : Bell;
  const clear = async () => {
    await onClear();
    await sliding.current?.close();
  };
  return (
    <IonItemSliding ref={sliding} data-testid={`notification-row-${first.id}`}>
      <IonItem lines="none" className="hr-notification-row">
        <div style={{ width: "100%" }}>
          <RecordCard
            title={first.title}
            subtitle={entryMeta(entry) || undefined}
            meta={first.message || undefined}
            icon={icon}
            status={chip === null ? undefined : <StatusChip label={chip} tone={StatusTone.primary} dense group="core" />}
            onTap={onOpen ?? undefined}
          />
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void clear()}>
        <IonItemOption color="danger" expandable onClick={() => void clear()}>
          {t.translateOr("core.ui.clear_notification_a08bf3", "Clear")}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
