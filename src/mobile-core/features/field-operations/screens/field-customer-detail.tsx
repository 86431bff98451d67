/*
 * Draws one customer's page from two sources: the customer handed in gives the title at once,
 * while a detail store owned by the page loads the full record for the body. The body is an error
 * view, a skeleton or the record, and retrying, pulling to refresh and a change in a panel all go
 * through the same reload. Contact texts and the place pass through link builders, and a null link
 * hides its button. The manager permission adds the code row and the assignment history, and a
 * recent visit opens only when the shared work store also lists it.
 */
import { observer } from "mobx-react-lite";
import { ClipboardList, MapPinOff, Navigation, Phone, Plus, UserRoundCheck, Mail, MapPin } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { parseWireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { FieldVisitDetail, MAPS_HOST } from "@/mobile-core/features/field-operations/screens/field-visit-detail";
import { directionsUrl } from "@/mobile-core/features/field-operations/models/visit-detail-rules";
import type { FieldCustomer } from "@/mobile-core/features/field-operations/models/field-customer";
import { FieldRecordDetail } from "@/mobile-core/features/field-operations/stores/field-record-detail";
import type { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { RecordPanels } from "@/mobile-core/features/field-operations/widgets/record-panels";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, ReadablePage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { urlLauncher } from "@/platform/launcher";
import { mapsAvailable, mapView, normalisedPoint } from "@/platform/map-view";

/** A "tel" link: digits and "+" only. */
export function telLink(phone: unknown): string | null {
  // Spaces, brackets, dashes and letters all go, so "+12 (3) 4-5" becomes "tel:+12345". A value
  // that is not a string, or a text such as "n/a", ends up empty and gets no link.
  const digits = typeof phone === "string" ? phone.replace(/[^\d+]/g, "") : "";
  return digits === "" ? null : `tel:${digits}`;
}

/**
 * A "mailto" link for one plain address; anything that could add recipients, headers or a body
 * ("?", ",", ";", "&", blanks, line breaks) gets no link at all.
 */
export function mailtoLink(email: unknown): string | null {
  if (typeof email !== "string") return null;
  const address = email.trim();
  if (!/^[^\s@?,;&%#/\\<>"]+@[^\s@?,;&%#/\\<>"]+$/.test(address)) return null;
  // The cast to two parts relies on the check above, which lets through just one "@"; loosening
  // the pattern would break it.
  const [local, domain] = address.split("@") as [string, string];
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

function dateOnly(value: unknown): string {
  // The first ten characters are the calendar day, so "2026-03-03T09:30:00" is read as
  // "2026-03-03" and no time zone can move it to a neighbouring day.
  const day = parseWireDay(typeof value === "string" ? value.slice(0, 10) : null);
  return day ? AppLocale.dateFormat().format(day) : "";
}

function momentDate(value: unknown): string {
  // Unlike dateOnly, this takes a moment and passes it through the app's zone before formatting,
  // since the same instant can fall on different days in different zones. The Date.parse check
  // comes first so that unreadable text gives an empty string instead of an invalid Date.
  return typeof value === "string" && !Number.isNaN(Date.parse(value)) ? AppLocale.dateFormat().format(AppLocale.inZone(new Date(value))) : "";
}

export interface FieldCustomerDetailProps {
  /**
   * Supplies the API for loading the record and the visit rows that decide which recent visits can
   * be opened.
   */
  store: FieldWorkStore;
  /**
   * The customer as the opener knows it: the id selects the record to load and the name titles the
   * page, even while loading or after a failure.
   */
  customer: FieldCustomer;
  /**
   * Without this callback the floating new-visit button is not drawn.
   */
  onNewVisit?: () => void;
}

/** One of the employee's customers: contact, panels, place, recent visits and assignments. */
export const FieldCustomerDetail = observer(function FieldCustomerDetail({ store, customer, onNewVisit }: FieldCustomerDetailProps) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const page = usePageContext();
  const manages = featureAvailability().permissions.has("manage_field_customers");
  // The first callback builds the detail store for this customer's id and the second starts its
  // load; until that brings a customer or a failure, the body stays on the skeleton.
  const detail = useOwnedStore(
    () => FieldRecordDetail.customer(store.api, customer.id),
    (made) => made.reload(),
  );
  // Hands back what reload returns, so PullToRefresh receives it; the error view and the panels
  // discard it.
  const retry = () => detail.reload();

  const body = () => {
    // Failure is tested before the customer, so the error view wins even if a record is held. A
    // null customer without a failure means the load has not delivered yet.
    if (detail.failed) return RequestErrorView.fromError(detail.failure, () => void retry());
    const shown = detail.customer;
    if (shown === null) return <DetailSkeleton />;
    const tel = telLink(shown.phone);
    const mail = mailtoLink(shown.email);
    // The place may be null here; directionsUrl answers null for that and for coordinates that are
    // not finite numbers, which hides the button.
    const directions = directionsUrl(MAPS_HOST, shown.place);
    const place = shown.place;
    const visits = shown.recentVisits;
    const assignments = shown.assignments;
    return (
      <div className="hr-field-page__body" data-testid="customer-detail-body">
        <div style={{ display: "grid", gap: 4 }} data-testid="customer-contact">
          {manages && <KeyValueRow label={ft.text("code")} value={shown.code ?? ""} />}
          {(
            [
              ["contact_name", "contact", shown.contactName],
              ["phone", "phone", shown.phone],
              ["email", "email", shown.email],
              ["address", "address", shown.address],
            ] as const
          ).map(([field, label, value]) => (value !== null ? <KeyValueRow key={field} label={ft.text(label)} value={value} /> : null))}
          <div className="hr-field-buttons" style={{ marginTop: 8 }}>
            {tel && (
              <button type="button" className="hr-button hr-button--outlined" onClick={() => void urlLauncher().launch(tel, "externalApplication")}>
                <Phone size={16} aria-hidden /> {ft.text("call")}
              </button>
            )}
            {mail && (
              <button type="button" className="hr-button hr-button--outlined" onClick={() => void urlLauncher().launch(mail, "externalApplication")}>
                <Mail size={16} aria-hidden /> {ft.text("send_email")}
              </button>
            )}
            {directions && (
              <button type="button" className="hr-button hr-button--outlined" onClick={() => void urlLauncher().launch(directions, "externalApplication")}>
                <Navigation size={16} aria-hidden /> {ft.text("directions")}
              </button>
            )}
          </div>
        </div>
        <RecordPanels panels={shown.panels} onChanged={() => void retry()} />
        <DetailSectionHeader title={ft.text("location")} />
        {place === null ? (
          <EmptyState compact title={ft.text("no_location")} icon={MapPinOff} />
        ) : !mapsAvailable ? (
          EmptyState.notConfigured(ft.text("maps"))
        ) : (
          <CustomerMap customer={shown} place={place} />
        )}
        <DetailSectionHeader title={ft.text("recent_visits")} />
        {visits.length === 0 ? (
          <EmptyState compact title={ft.text("no_visits")} icon={ClipboardList} />
        ) : (
          <div className="hr-field-list" data-testid="customer-recent-visits">
            {visits.map((visit) => {
              const visitId = visit.id;
              // A visit can be tapped only if it has an id and the work store lists that id,
              // because the detail page is opened on that same store. Other visits, such as a
              // colleague's that is not in the rows, are shown without a tap action.
              const own = visitId !== null && store.visitRows.some((item) => item.id === visitId);
              const status = visit.status;
              return (
                <RecordCard
                  key={visit.key}
                  title={dateOnly(visit.scheduledOn)}
                  subtitle={visit.employeeName ?? undefined}
                  meta={visit.outcome !== null ? ft.text(`outcome.${visit.outcome}`) : undefined}
                  icon={ClipboardList}
                  status={statusChipFromString(status, { label: ft.text(`status.${status}`) })}
                  onTap={own ? () => void openPage(page, <FieldVisitDetail store={store} visitId={visitId} />) : undefined}
                />
              );
            })}
          </div>
        )}
        {manages && assignments && (
          <>
            <DetailSectionHeader title={ft.text("assignment_history")} />
            <div className="hr-field-list" data-testid="customer-assignments">
              {assignments.map((assignment, index) => {
                const by = assignment.assignedBy;
                // A null end means the assignment still runs, so the range closes with the
                // current-assignment text instead of a date.
                const until = assignment.unassignedAt !== null ? momentDate(assignment.unassignedAt) : ft.text("current_assignment");
                return (
                  <RecordCard
                    key={index}
                    title={assignment.employeeName}
                    subtitle={`${momentDate(assignment.assignedAt)} – ${until}`}
                    meta={by ? `${ft.text("assigned_by")}: ${by}` : undefined}
                    icon={UserRoundCheck}
                  />
                );
              })}
            </div>
          </>
        )}
      </div>
    );
  };

  // The bar and the refresh wrapper stay outside body(), so the title remains and a pull can
  // reload while the skeleton or an error is showing.
  return (
    <div className="hr-field-page" data-testid="field-customer-detail">
      <HrPageBar title={customer.name ?? ""} />
      <PullToRefresh onRefresh={retry}>{body()}</PullToRefresh>
      {onNewVisit && (
        <div style={{ position: "sticky", bottom: 16, display: "flex", justifyContent: "flex-end", padding: "0 16px 16px" }}>
          <button type="button" className="hr-button hr-button--filled" data-testid="customer-new-visit" onClick={onNewVisit} style={{ boxShadow: `0 2px 6px ${cssColor(tokens.border)}` }}>
            <Plus size={16} aria-hidden /> {ft.text("new_visit")}
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * Draws a still map image with a pin laid over it. The caller has already ruled out a null place
 * and unavailable maps. The pin's box ends at half the height, 90 of 180 pixels, and is centred
 * sideways, so its foot marks the middle of the picture; the cover fit crops evenly around that
 * middle and does not shift it.
 */
function CustomerMap({ customer, place }: { customer: FieldCustomer; place: NonNullable<FieldCustomer["place"]> }) {
  const tokens = useAppTokens();
  const point = normalisedPoint(place.latitude, place.longitude);
  const image = mapView().imageOf({ ...point, zoom: 15, markerId: `customer-${String(customer.id)}`, markerTitle: customer.name ?? "" });
  // Without an image nothing is drawn, leaving just the location header above.
  if (image === null) return null;
  return (
    <div data-testid="customer-map" style={{ position: "relative", height: 180, borderRadius: 12, overflow: "hidden", background: cssColor(tokens.surfaceMuted) }}>
      <img src={image} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      <span title={customer.name ?? ""} style={{ position: "absolute", left: "50%", bottom: "50%", transform: "translateX(-50%)", color: cssColor(tokens.danger) }}>
        <MapPin size={28} aria-hidden />
      </span>
    </div>
  );
}

/** Opens a customer's detail page. */
export function openCustomerPage(ctx: Parameters<typeof openPage>[0], props: FieldCustomerDetailProps): Promise<unknown> {
  return openPage(
    ctx,
    <ReadablePage>
      <FieldCustomerDetail {...props} />
    </ReadablePage>,
    { wide: true },
  );
}
