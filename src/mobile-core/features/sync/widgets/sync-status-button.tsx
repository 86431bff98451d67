import { observer } from "mobx-react-lite";
import { CountBadge, countBadgeText } from "@/mobile-core/kit/shell-bars/count-badge";
import { SyncState } from "@/mobile-core/features/sync/models/sync-item";
import { syncStatus } from "@/mobile-core/features/sync/stores/sync-status-store";
import { SyncSheet } from "@/mobile-core/features/sync/widgets/sync-sheet";
import { SYNC_STATE_LOOK, syncCount, withCount } from "@/mobile-core/features/sync/widgets/sync-look";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { IconTile } from "@/mobile-core/kit/widgets/icon-tile";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import "@/mobile-core/kit/widgets/shared-components.css";

/** The sync state in the page bar: colour, icon and count; a tap opens the sync sheet. */
export const SyncStatusButton = observer(function SyncStatusButton() {
  const t = useAppTokens();
  const tr = useTranslate();
  const host = useOverlayHost();
  const page = usePageContext();
  const store = syncStatus();
  const state = store.state;
  const count = syncCount(store.waiting, store.needsAttention);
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
      onClick={() => void SyncSheet.show(host, store, page)}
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
