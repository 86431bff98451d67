/*
 * Lays out the widgets used to present records on one scrolling page: shortcuts, status chips,
 * record cards, detail rows, field labels and icon tiles. It keeps no state; fixed sample values
 * go straight into the widgets, chosen to include long texts, large counts and missing options.
 * Chips and tiles are generated from the tone collections themselves, so a tone added there turns
 * up here without an edit.
 */
import { CalendarDays, FileText, Plane, Receipt, Wallet, Users, ClipboardList } from "lucide-react";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { IconTile, Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { ShortcutGrid, type ShortcutItem } from "@/mobile-core/kit/widgets/shortcut-grid";
import { StatusChip, StatusTone, statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { HeadingStatus } from "@/mobile-core/kit/widgets/title-status";

/**
 * Kept outside the component, so the same array is passed on every render. Two entries carry a
 * count, 7 and 150, to show a short and a three-digit badge; the others leave it out. The longest
 * label tests how the grid fits its text.
 */
const shortcuts: ShortcutItem[] = [
  { label: "Leave", icon: Plane, tone: Tone.brand, onTap: () => undefined },
  { label: "Expenses", icon: Receipt, tone: Tone.positive, count: 7, onTap: () => undefined },
  { label: "Payslips", icon: Wallet, tone: Tone.amber, onTap: () => undefined },
  { label: "Approvals", icon: ClipboardList, tone: Tone.alert, count: 150, onTap: () => undefined },
  { label: "Team directory", icon: Users, tone: Tone.neutral, onTap: () => undefined },
];

/** Status chips, record cards, detail rows, icon tiles and the shortcut grid. */
export function KitRecordsScreen() {
  // The tokens supply only the text colours for the styles passed in below; the widgets are not
  // handed the token object itself.
  const t = useAppTokens();
  // The tone doubles as React key and, for chips, as label, so the values in a collection must be
  // distinct. The first record card has a tap handler and the second has none, which shows both
  // forms, and the second's long title exercises cutting. The icon tiles share one category key,
  // leaving tone as the only input that varies between them.
  return (
    <>
      <HrPageBar title="Records" showBack={false} />
      <div className="harness-scroll">
        <SectionHeading title="Shortcuts" actionLabel="See all" onAction={() => undefined} />
        <ShortcutGrid items={shortcuts} />
        <div className="harness-label">Status chips</div>
        <div className="harness-row">
          {Object.values(StatusTone).map((tone) => <StatusChip key={tone} label={tone} tone={tone} />)}
          {statusChipFromString("pending_approval", { dense: true })}
        </div>
        <div className="harness-label">Record cards</div>
        <RecordCard title="Annual leave" subtitle="12 – 14 March" meta="Family trip to the coast, back on Monday." icon={CalendarDays} status={statusChipFromString("approved")} onTap={() => undefined} />
        <RecordCard title="Travel claim with a rather long title that needs cutting" subtitle="EXP-2031" icon={FileText} status={statusChipFromString("in_review")} />
        <HeadingStatus title="Performance review 2025" titleStyle={AppType.section(t.textPrimary)} status={statusChipFromString("submitted")} />
        <DetailSectionHeader title="Details" />
        <KeyValueRow label="Type" value="Annual leave" />
        <KeyValueRow label="Reason" value="A longer explanation that cannot stand beside its label on a phone" />
        <FieldLabel label="Start date" required style={AppType.label(t.textPrimary)} />
        <FieldLabel label="Notes" optional style={AppType.label(t.textPrimary)} />
        <div className="harness-label">Icon tiles</div>
        <div className="harness-row">
          {Object.values(Tone).map((tone) => <IconTile key={tone} icon={Plane} tone={tone} categoryKey="Ada" />)}
        </div>
      </div>
    </>
  );
}
