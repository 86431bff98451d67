import { observer } from "mobx-react-lite";
import { CountBadge, countBadgeText } from "@/mobile-core/kit/shell-bars/count-badge";
import { SyncState } from "@/mobile-core/features/sync/models/sync-item";
import { SYNC_STATE_LOOK, syncCount, withCount } from "@/mobile-core/features/sync/widgets/sync-look";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { IconTile } from "@/mobile-core/kit/widgets/icon-tile";
import { usePageContext, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { useOverlayHost, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { afterPaint } from "@/mobile-core/base/utils/after-paint";
import { loadOnce, oneAtATime, useLoadOnce } from "@/mobile-core/base/utils/load-once";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { syncStatusCode } from "@/mobile-core/features/sync/stores/sync-status-code";
import "@/mobile-core/kit/widgets/shared-components.css";

// The store is not on Today's first frame, which the button stands on. Until it is there the
// button shows what a store made at that moment would (synced, no count: it has gathered nothing
// yet), and it follows the store as soon as anyone has brought it.
const syncSheetCode = loadOnce(() => import("@/mobile-core/features/sync/widgets/sync-sheet"));

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

// Taps made while the sheet's code is on its way open one sheet.
const openSyncSheet = oneAtATime(async (host: OverlayHost | null, page: PageContext) => {
  const [{ syncStatus }, { SyncSheet }] = await Promise.all([syncStatusCode(), syncSheetCode()]);
  void SyncSheet.show(host, syncStatus(), page);
});

/** The sync state in the page bar: colour, icon and count; a tap opens the sync sheet. */
export const SyncStatusButton = observer(function SyncStatusButton() {
  const t = useAppTokens();
  const tr = useTranslate();
  const host = useOverlayHost();
  const page = usePageContext();
  // Asked for once the button's frame is painted: Today's first frame does not wait on it.
  const code = useLoadOnce(syncStatusCode, afterPaint);
  // Read through the accessor on every draw, as everywhere: the instance may be replaced.
  const store = code?.syncStatus() ?? null;
  const state = store?.state ?? SyncState.synced;
  const count = store === null ? 0 : syncCount(store.waiting, store.needsAttention);
  const look = SYNC_STATE_LOOK[state];
  const [fill, fg] = IconTile.colours(t, look.tone);
  const label = tr.translateOr(look.label[0], withCount(look.label[1], count), { count });
  const Icon = look.icon;
  const synced = state === SyncState.synced;
  return (
    <button
      type="button"
      className="hr-sync-button"
      title={label}
      aria-label={label}
      data-state={state}
      style={{ background: cssColor(synced ? t.surface : fill), borderColor: cssColor(synced ? t.border : fill), color: cssColor(fg) }}
      onClick={() => void openSyncSheet(host, page).catch(report)}
    >
      <Icon size={20} aria-hidden />
      {count > 0 && !synced && (
        <span className="hr-sync-button__badge" aria-hidden>
          <CountBadge text={countBadgeText(count)} />
        </span>
      )}
    </button>
  );
});
