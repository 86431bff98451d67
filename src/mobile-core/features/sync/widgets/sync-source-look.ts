import { ClipboardList, Fingerprint, MapPin, Route } from "lucide-react";
import { SyncSource } from "@/mobile-core/features/sync/models/sync-item";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/**
 * The row title and icon of the built-in sources. Apart from the states' look: only the sheet
 * draws them, and the button it opens from stands on Today's first frame.
 */
export const SYNC_SOURCE_LOOK: Record<Exclude<SyncSource, SyncSource.module>, { title: [string, string]; icon: Glyph }> = {
  [SyncSource.attendance]: { title: ["core.mobile.sync.source_attendance", "Attendance"], icon: Fingerprint },
  [SyncSource.fieldVisit]: { title: ["core.mobile.sync.source_field_visit", "Field visit"], icon: Route },
  [SyncSource.fieldRecord]: { title: ["core.mobile.sync.source_field_record", "Field record"], icon: ClipboardList },
  [SyncSource.location]: { title: ["core.mobile.sync.source_location", "Location points"], icon: MapPin },
};
