import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { NotificationBody } from "@/mobile-core/features/notifications/screens/notification/notification-screen";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

/** The notification centre as a page of its own (opened from a push without a target). */
export function UpdatesScreen() {
  const t = useTranslate();
  return (
    <div className="hr-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <HrPageBar title={t.translateOr("core.ui.notifications_753a22", "Notifications")} large={false} showBack />
      <div style={{ flex: 1, position: "relative", minHeight: 0 }}>
        <NotificationBody />
      </div>
    </div>
  );
}
