/*
 * Draws the parts of an asset's detail from parsed objects and a translator passed in as props;
 * nothing here loads data or keeps state. OverviewTab puts the page together from facts, the
 * current assignment, the specifications, the accessories and the notes. AssignmentCard serves
 * both that overview and the history tab, and MaintenanceCard is drawn once per record by the
 * maintenance tab. Components read their colours from the theme tokens at render time. Optional
 * details such as notes, vendor or cost leave out their whole line when absent, so no label stands
 * without a value.
 */
import { Box, CalendarDays, Hash, Package, Tag, UserRound, Wrench } from "lucide-react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import type { Glyph } from "@/mobile-core/kit/widgets/glyphs";
import { StatusChip, statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { HeadingStatus, TitleStatus } from "@/mobile-core/kit/widgets/title-status";
import { AssetGlyph } from "@/mobile-assets/features/assets/screens/components/asset-card";
import type { AssetAccessory, AssetAssignment, AssetDetail, AssetMaintenanceRecord } from "@/mobile-assets/features/assets/models/asset-models";

/**
 * The icon is hidden from screen readers, so the text has to make sense alone. With dir="auto" the
 * browser takes the direction from the text itself, which keeps a Latin tag readable in a
 * right-to-left page.
 */
function Fact({ icon: Icon, text }: { icon: Glyph; text: string }) {
  const tokens = useAppTokens();
  return (
    <span className="hr-asset-fact">
      <Icon size={14} color={cssColor(tokens.textTertiary)} aria-hidden />
      <span dir="auto" style={AppType.caption(tokens.textSecondary)}>{text}</span>
    </span>
  );
}

/** The label and value pairs of the specifications, each only when present. */
export function assetSpecs(detail: AssetDetail, t: Translate): [string, string][] {
  // The order of the pushes is the order on screen. A detail with only a condition and a warranty
  // date gives two pairs; one with none of the four gives an empty list, and the overview then
  // drops the section with its heading. The labels also serve as React keys there, so they must
  // differ from each other.
  const specs: [string, string][] = [];
  if (detail.condition !== null) specs.push([t.translateOr("asset.ui.condition_2f4979", "Condition"), t.codeLabel("asset", detail.condition)]);
  if (detail.purchaseDate !== null) specs.push([t.translateOr("asset.mobile.ui.purchase_date_a40d89", "Purchase date"), displayDate(detail.purchaseDate)]);
  // The price is still the decimal text from the JSON and is passed on as it is; turning it into a
  // number first could lose digits or trailing zeros.
  if (detail.purchasePrice !== null) specs.push([t.translateOr("asset.mobile.ui.purchase_price_b21bc6", "Purchase price"), AppLocale.moneyExact(detail.purchasePrice)]);
  if (detail.warrantyExpiry !== null) specs.push([t.translateOr("asset.mobile.ui.warranty_until_7c8126", "Warranty until"), displayDate(detail.warrantyExpiry)]);
  return specs;
}

/**
 * The caller decides on the highlight, and the card does not check it against the status: the
 * overview passes true for the current assignment, the history passes isActive. It affects the
 * colours and the data attribute, not which lines are shown.
 */
export function AssignmentCard({ title, assignment, highlighted, t }: { title: string; assignment: AssetAssignment; highlighted: boolean; t: Translate }) {
  const tokens = useAppTokens();
  const accent = highlighted ? tokens.accent : tokens.textSecondary;
  // A fragment that brings its own comma, because it is put directly behind the assigned date in
  // the sentence below. With dates A and B the fallback text reads "Assigned A, returned B";
  // without a return date the fragment is empty and the text ends after A.
  const returned =
    assignment.returnedAt !== null ? t.translateOr("asset.mobile.message.returned_value1_afce54", ", returned :value1", { value1: displayDate(assignment.returnedAt) }) : "";
  // React writes a false data attribute as the text "false", so the highlight turns false into
  // undefined to leave the attribute out, and a selector that tests for its presence matches
  // highlighted cards only. A missing person falls back to the text for unknown. The two
  // conditions are independent, so an asset still in use can show the first without the second.
  return (
    <div
      className="hr-asset-card"
      data-testid="asset-assignment-card"
      data-highlighted={highlighted || undefined}
      style={{
        background: cssColor(highlighted ? withOpacity(tokens.accent, 0.08) : tokens.surface),
        borderColor: cssColor(highlighted ? withOpacity(tokens.accent, 0.4) : tokens.border),
      }}
    >
      <div className="hr-asset-card__row">
        <UserRound size={18} color={cssColor(accent)} aria-hidden />
        <div className="hr-asset-card__grow">
          <TitleStatus title={title} titleStyle={AppType.row(highlighted ? tokens.accent : tokens.textPrimary)} status={statusChipFromString(assignment.status, { dense: true, group: "asset" })} lineLimit={1} />
        </div>
      </div>
      <div dir="auto" style={AppType.body(tokens.textPrimary)}>{assignment.assignedTo?.name ?? t.translate("core.ui.unknown_bc7819")}</div>
      <div style={AppType.caption(tokens.textSecondary)}>
        {t.translateOr("asset.mobile.message.assigned_value1_value2_73ee12", "Assigned {value1}{value2}", { value1: displayDate(assignment.assignedAt), value2: returned })}
      </div>
      {assignment.conditionOnAssignment !== null && (
        <div className="hr-asset-card__row">
          <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("asset.mobile.ui.condition_on_assignment_cb6e82", "Condition when assigned")}</span>
          {statusChipFromString(assignment.conditionOnAssignment, { dense: true, group: "asset" })}
        </div>
      )}
      {assignment.conditionOnReturn !== null && (
        <div className="hr-asset-card__row">
          <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("asset.mobile.ui.condition_on_return_fdd3df", "Condition when returned")}</span>
          {statusChipFromString(assignment.conditionOnReturn, { dense: true, group: "asset" })}
        </div>
      )}
      {(assignment.notes ?? "") !== "" && <div dir="auto" style={{ ...AppType.caption(tokens.textSecondary), fontStyle: "italic" }}>{assignment.notes}</div>}
    </div>
  );
}

/**
 * The condition is never null here, since parsing fills in "new", so the chip needs no test. For
 * serial number and notes, the fallback to an empty text lets one comparison cover both null and
 * empty.
 */
function AccessoryTile({ accessory, t }: { accessory: AssetAccessory; t: Translate }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-asset-card" data-testid="asset-accessory" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <div className="hr-asset-card__row">
        <Package size={18} color={cssColor(tokens.accent)} aria-hidden />
        <div className="hr-asset-card__grow">
          <TitleStatus title={accessory.name} titleStyle={AppType.row(tokens.textPrimary)} status={statusChipFromString(accessory.condition, { dense: true, group: "asset" })} lineLimit={1} />
        </div>
      </div>
      <div className="hr-asset-indent">
        {(accessory.serialNumber ?? "") !== "" && (
          <span style={AppType.caption(tokens.textSecondary)}>{t.translateOr("asset.server.serial_number_value1_f1550e", "Serial number: :value1", { value1: accessory.serialNumber })}</span>
        )}
        {(accessory.notes ?? "") !== "" && <span dir="auto" style={{ ...AppType.caption(tokens.textSecondary), fontStyle: "italic" }}>{accessory.notes}</span>}
      </div>
    </div>
  );
}

/** The accessories, only for a category that carries them. */
export function AccessoriesSection({ detail, t }: { detail: AssetDetail; t: Translate }) {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, and this section can go from hidden to shown.
  const tokens = useAppTokens();
  // One test for two cases: a missing category gives undefined and a category without accessories
  // gives false, and neither is true. The entries are not consulted, so accessories sent for such
  // a category are not shown.
  if (detail.category?.hasAccessories !== true) return null;
  // A count of 0 still draws the section, with a sentence instead of tiles and no count chip. The
  // tiles are keyed by the accessory's id alone, so ids have to be distinct within one asset.
  const count = detail.accessories.length;
  return (
    <section data-testid="asset-accessories">
      <div className="hr-asset-card__row" style={{ margin: "8px 0" }}>
        <span style={AppType.section(tokens.textPrimary)}>{t.translateOr("asset.ui.accessories_f3b50c", "Accessories")}</span>
        {count > 0 && <StatusChip label={String(count)} tone="primary" dense group="core" />}
      </div>
      {count > 0 ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {detail.accessories.map((accessory) => (
            <AccessoryTile key={accessory.id} accessory={accessory} t={t} />
          ))}
        </div>
      ) : (
        <div className="hr-asset-card hr-asset-card__row" style={{ flexDirection: "row", borderColor: cssColor(tokens.border), background: cssColor(tokens.surface) }}>
          <Box size={18} color={cssColor(tokens.textTertiary)} aria-hidden />
          <span style={AppType.body(tokens.textSecondary)}>{t.translateOr("asset.mobile.ui.no_accessories_listed_for_this_asset_61ec05", "No accessories are listed for this asset.")}</span>
        </div>
      )}
    </section>
  );
}

export function OverviewTab({ detail, t }: { detail: AssetDetail; t: Translate }) {
  const tokens = useAppTokens();
  // Built before the markup because the number of pairs decides whether the heading is drawn at
  // all.
  const specs = assetSpecs(detail, t);
  // The accessories section is placed without a condition since it returns null by itself when the
  // category does not call for it. The facts are tested for null alone, the notes for null and
  // empty text.
  return (
    <div className="hr-asset-tab__body" data-testid="asset-overview">
      <HeadingStatus title={detail.name} titleStyle={AppType.title(tokens.textPrimary)} status={statusChipFromString(detail.status, { group: "asset" })} />
      <div className="hr-asset-facts">
        {detail.assetTag !== null && <Fact icon={Tag} text={detail.assetTag} />}
        {detail.serialNumber !== null && <Fact icon={Hash} text={`S/N: ${detail.serialNumber}`} />}
        {detail.brand !== null && <Fact icon={AssetGlyph} text={detail.brand} />}
        {detail.category !== null && <Fact icon={Box} text={detail.category.name} />}
      </div>
      {detail.currentAssignment !== null && (
        <AssignmentCard title={t.translateOr("asset.ui.current_assignment_0d799e", "Current assignment")} assignment={detail.currentAssignment} highlighted t={t} />
      )}
      {specs.length > 0 && (
        <section data-testid="asset-specs">
          <DetailSectionHeader title={t.translateOr("asset.mobile.ui.specifications_0c709f", "Specifications")} />
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {specs.map(([label, value]) => (
              <KeyValueRow key={label} label={label} value={value} />
            ))}
          </div>
        </section>
      )}
      <AccessoriesSection detail={detail} t={t} />
      {(detail.notes ?? "") !== "" && (
        <section>
          <DetailSectionHeader title={t.translate("core.templates.variables.notes")} />
          <div dir="auto" style={AppType.body(tokens.textPrimary)}>{detail.notes}</div>
        </section>
      )}
    </div>
  );
}

/**
 * A record with an empty type is labelled with the code "maintenance", so the card keeps a title.
 * The cost became a number in parsing and goes back to text for AppLocale.money: 120.50 in the
 * JSON arrives as "120.5", and the formatter settles the decimals. The next due date takes the
 * warning colour whenever it is present; it is not compared with today.
 */
export function MaintenanceCard({ record, t }: { record: AssetMaintenanceRecord; t: Translate }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-asset-card" data-testid="asset-maintenance-card" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
      <div className="hr-asset-card__row">
        <Wrench size={16} color={cssColor(tokens.accent)} aria-hidden />
        <span className="hr-asset-card__grow" style={AppType.row(tokens.textPrimary)}>{t.codeLabel("asset", record.type === "" ? "maintenance" : record.type)}</span>
        <span style={AppType.caption(tokens.textSecondary)}>{displayDate(record.performedAt)}</span>
      </div>
      {(record.description ?? "") !== "" && <div dir="auto" style={AppType.body(tokens.textPrimary)}>{record.description}</div>}
      {record.vendor !== null && <div style={AppType.caption(tokens.textSecondary)}>{t.translateOr("asset.mobile.message.vendor_value1_d1f885", "Vendor: :value1", { value1: record.vendor })}</div>}
      {record.cost !== null && (
        <div style={AppType.caption(tokens.textSecondary)}>{t.translateOr("asset.mobile.message.cost_value1_2fe7c4", "Cost: :value1", { value1: AppLocale.money(String(record.cost)) })}</div>
      )}
      {record.nextDueDate !== null && (
        <div className="hr-asset-card__row" style={AppType.caption(tokens.warningText)}>
          <CalendarDays size={14} aria-hidden />
          {t.translateOr("asset.mobile.message.next_due_value1_ad2c16", "Next due :value1", { value1: displayDate(record.nextDueDate) })}
        </div>
      )}
    </div>
  );
}
