import { Building2, Clock, LocateFixed, MapPin } from "lucide-react";
import { SyncSource } from "@/mobile-core/features/sync/models/sync-item";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";

/**
 * The row title and icon of the built-in sources. Apart from the states' look: only the sheet
 * draws them, and the button it opens from stands on Today's first frame. Each is the glyph the
 * app draws for the same thing elsewhere: the workday's clock, a visit's pin, the building of a
 * customer record, the target of location sharing.
 */
export const SYNC_SOURCE_LOOK: Record<Exclude<SyncSource, SyncSource.module>, { title: [string, string]; icon: Glyph }> = {
  [SyncSource.attendance]: { title: ["core.mobile.sync.source_attendance", "Attendance"], icon: Clock },
  [SyncSource.fieldVisit]: { title: ["core.mobile.sync.source_field_visit", "Field visit"], icon: MapPin },
  [SyncSource.fieldRecord]: { title: ["core.mobile.sync.source_field_record", "Field record"], icon: Building2 },
  [SyncSource.location]: { title: ["core.mobile.sync.source_location", "Location points"], icon: LocateFixed },
};
