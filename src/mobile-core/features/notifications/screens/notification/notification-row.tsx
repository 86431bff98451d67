import { memo } from "react";
import { Bell, BellDot, MessageCircle } from "lucide-react";
import { entryMeta, unreadChipText, type NotificationEntry } from "@/mobile-core/features/notifications/screens/notification/notification-entry";
import { SwipeActionRow } from "@/mobile-core/features/notifications/screens/notification/swipe-action-row";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";

interface NotificationRowProps {
  entry: NotificationEntry;
  /** Null while the store is saving: the row does not react to taps then. */
  onOpen: ((entry: NotificationEntry) => void) | null;
  /** Clears every notification of the entry; the row goes when the store's list changes. */
  onClear: (entry: NotificationEntry) => Promise<void>;
  /** The formatting settings' revision: the time is written again when they change. */
  localeRevision: number;
}

/** One entry of the list: its card, and a swipe towards the start that clears it. */
function NotificationRowView({ entry, onOpen, onClear }: NotificationRowProps) {
  const t = useTranslate();
  const first = entry.first;
  const chip = unreadChipText(entry.unreadCount);
  const icon = entry.isChat ? MessageCircle : entry.unreadCount > 0 ? BellDot : Bell;
  return (
    <SwipeActionRow data-testid={`notification-row-${first.id}`} actionLabel={t.translateOr("core.ui.clear_notification_a08bf3", "Clear")} onAction={() => onClear(entry)}>
      <div className="hr-notification-row">
        <RecordCard
          title={first.title}
          subtitle={entryMeta(entry) || undefined}
          meta={first.message || undefined}
          icon={icon}
          status={chip === null ? undefined : <StatusChip label={chip} tone={StatusTone.primary} dense group="core" />}
          onTap={onOpen === null ? undefined : () => onOpen(entry)}
        />
      </div>
    </SwipeActionRow>
  );
}

function sameRow(a: NotificationRowProps, b: NotificationRowProps): boolean {
  return a.onOpen === b.onOpen && a.onClear === b.onClear && a.localeRevision === b.localeRevision && a.entry.sameAs(b.entry);
}

/**
 * A drawn row is drawn again only when its notifications, its handlers or the formatting
 * settings change: a page appended below, or the list's loading state, leaves it alone.
 */
export const NotificationRow = memo(NotificationRowView, sameRow);
