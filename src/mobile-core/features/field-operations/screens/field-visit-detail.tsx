/*
 * Shows one visit and lets the user record it: check in, check out, photos, special actions and
 * dealing with a refused change. The work store holds the visit and the queue of changes, while a
 * detail store made by the page holds the form values, whether a check-out was tried, and a
 * passing message. Each render derives the possible action, the form and the notices from those
 * two. The handlers ask for dialogs or device access first and then call the work store, checking
 * in between that the page is still mounted.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { CalendarDays, MapPinOff, Navigation, X } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { parseWireDay, wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import {
  directionsUrl,
  eventSubtitle,
  followUpBounds,
  inProgress,
  OUTCOMES,
  recordingAction,
  showsForm,
  specialActions,
  type RecordingAction,
} from "@/mobile-core/features/field-operations/models/visit-detail-rules";
import { FieldVisitDetailStore } from "@/mobile-core/features/field-operations/stores/field-visit-detail-store";
import type { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { photoCount, type VisitPhoto } from "@/mobile-core/features/field-operations/models/visit-photo";
import { readyToCheckIn } from "@/mobile-core/features/field-operations/screens/visit-check-in-steps";
import { RecordPanels } from "@/mobile-core/features/field-operations/widgets/record-panels";
import { showVisitActionDialog } from "@/mobile-core/features/field-operations/widgets/visit-action-dialog";
import { growingLines } from "@/mobile-core/features/field-operations/widgets/growing-lines";
import { PendingPhotoUrls, PhotoCount, PhotoGallery, VisitEvidence } from "@/mobile-core/features/field-operations/widgets/visit-photos";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { pickPhoto } from "@/mobile-core/kit/utils/device-access";
import { ensureLocationAccess } from "@/mobile-core/kit/utils/location-access";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AttachmentSource, chooseAttachmentSource } from "@/mobile-core/kit/widgets/add-photo-button";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { urlLauncher } from "@/platform/launcher";
import { tempFiles } from "@/platform/temp-files";
import "@/mobile-core/features/field-operations/widgets/field-operations.css";

/** The host of the maps directions link (a build setting; Google Maps by default). */
const configuredMapsHost: unknown = import.meta.env.VITE_MAPS_HOST;
/**
 * A missing, non-string or blank setting gives the default, and a usable one is trimmed because it
 * becomes the start of the directions link.
 */
export const MAPS_HOST: string = typeof configuredMapsHost === "string" && configuredMapsHost.trim() !== "" ? configuredMapsHost.trim() : "https://www.google.com";

function momentText(value: string | null): string | null {
  // Null and text that Date.parse cannot read both give null, so the caller leaves the row out
  // rather than showing an invalid date.
  return value !== null && !Number.isNaN(Date.parse(value)) ? AppLocale.dateTime(new Date(value)) : null;
}

/**
 * Null means there is no usable day, and the callers choose their own fallback: an empty value for
 * the scheduled day, no row at all for a recorded follow-up.
 */
function dayText(value: string | null): string | null {
  const day = parseWireDay(value);
  return day ? AppLocale.day(day) : null;
}

/**
 * The tone picks background and text colour as a pair. The alert role is kept for danger, as it
 * makes screen readers announce the text when it appears.
 */
function Notice({ children, testId, tone = "neutral" }: { children: ReactNode; testId: string; tone?: "neutral" | "warning" | "danger" }) {
  const tokens = useAppTokens();
  const background = tone === "danger" ? tokens.dangerSoft : tone === "warning" ? tokens.warningSoft : tokens.surfaceMuted;
  const colour = tone === "danger" ? tokens.dangerText : tone === "warning" ? tokens.warningText : tokens.textSecondary;
  return (
    <div className="hr-field-notice" data-testid={testId} role={tone === "danger" ? "alert" : undefined} style={{ ...AppType.body(colour), background: cssColor(background) }}>
      {children}
    </div>
  );
}

/** The follow-up day picker: today when none is set; a stored day out of bounds opens on the clamped day. */
export function pickFollowUp(overlays: Parameters<typeof showPickerDialog>[0], current: string | null, help: string): Promise<string | null> {
  // The bounds are taken from today's date, not from the stored day. That day is passed on as it
  // is, even outside the bounds, and the dialog does the clamping.
  const today = AppLocale.today();
  const { earliest, latest } = followUpBounds(today);
  return showPickerDialog(overlays, { kind: "date", initial: current ?? wireDay(today), min: wireDay(earliest), max: wireDay(latest), help, testId: "follow-up-picker" });
}

export interface FieldVisitDetailProps {
  store: FieldWorkStore;
  visitId: number;
}

/** One of the user's own visits: check in and out, photos, special actions, refusals and history. */
export const FieldVisitDetail = observer(function FieldVisitDetail({ store, visitId }: FieldVisitDetailProps) {
  const t = useTranslate();
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const view = useViewContext();
  // The page's own state for this one visit, started by the second callback. Like the other hooks
  // it must come before the early return for a visit that is not held.
  const detail = useOwnedStore(
    () => new FieldVisitDetailStore(store, visitId),
    (made) => made.start(),
  );
  const photoUrls = useOwnedStore(() => new PendingPhotoUrls());
  // Reading these during render makes the observer redraw when one changes. The handlers below
  // close over them, so each works with the values of the render it was made in.
  const { notes, outcome, followUp, includeLocation } = detail.form.values;
  const attempted = detail.form.attempted;
  const message = detail.message;

  const visit = store.visitDetail(visitId);
  // Past this point the visit is known to exist, which the derived values and handlers below rely
  // on.
  if (!visit) {
    return (
      <div className="hr-field-page" data-testid="field-visit-detail">
        <HrPageBar title={ft.text("visits")} />
        <EmptyState title={ft.text("unavailable")} icon={MapPinOff} />
      </div>
    );
  }

  const { customer, policy } = visit;
  // A refused change shapes much of the page: it can bring back its action as Send again, it hides
  // the pending notice, and its id goes along when the user records again.
  const refused = store.refusedCommand(visitId);
  // Null means no bottom bar. A refused check-in still gives check_in here, while a refused photo
  // upload on a visit in progress gives null, and the refusal block then offers the resend.
  const action = recordingAction(visit, refused);
  const form = showsForm(visit, action);
  // Kept apart from the action, because photos of a visit in progress can still be added when no
  // check-out is offered.
  const working = inProgress(visit);
  const busy = store.saving;
  // Both requirements belong to a check-out, so a form shown for an exception check-out carries no
  // required marks.
  const requireOutcome = action === "check_out" && policy.requireOutcome;
  const requireNotes = action === "check_out" && policy.requireNotes;
  // Shown only once a check-out was tried, and gone as soon as a value is set. Notes made of
  // spaces count as missing, since they trim to an empty string.
  const outcomeMissing = attempted && requireOutcome && !outcome;
  const notesMissing = attempted && requireNotes && notes.trim() === "";
  const gallery = visit.photos;
  const photos = photoCount(gallery);
  const directions = directionsUrl(MAPS_HOST, customer.place);

  // Form and photo checks come first and steps that may prompt the user come later, so nobody is
  // asked for location access for a check-out that cannot go through. Each failed step returns
  // before store.record, and nothing is queued.
  const record = async (recorded: RecordingAction) => {
    // Only a check-out sends the form: a check-in must not leave its fields marked as tried.
    if (recorded === "check_out") detail.form.attempt();
    // Tests the policy and values again instead of using outcomeMissing, which was worked out in
    // an earlier render when attempted could still be false. With that constant, the first click
    // on a form lacking a required outcome would go through.
    if (recorded === "check_out" && ((policy.requireOutcome && !outcome) || (policy.requireNotes && notes.trim() === ""))) return;
    if (recorded === "check_out" && policy.requirePhotos && photos === 0) {
      detail.say(ft.text("visit.photos_required"));
      return;
    }
    // A false answer, such as after the work check-in is declined, ends the check-in with nothing
    // recorded.
    if (recorded === "check_in" && !(await readyToCheckIn(view, ft, policy, includeLocation))) return;
    // A required location asks for access whatever the switch says, an optional one just with the
    // switch on. Optional and switched off, the check-out goes on without asking.
    if (recorded === "check_out" && (policy.locationRequired(recorded) || (includeLocation && policy.locationOptional(recorded)))) {
      if (!(await ensureLocationAccess(view, ft.text("visit.location_purpose")))) return;
    }
    // The steps above can wait on the user, and the page may have been closed in the meantime.
    if (!view.isMounted()) return;
    const out = recorded === "check_out";
    // A check-in sends null for the follow-up day and the outcome, but the trimmed notes go with
    // both actions. Passing the id of a refused command lets the new one take its place in the
    // queue instead of standing beside it.
    const saved = await store.record(visit, recorded, out ? followUp : null, includeLocation, notes.trim(), out ? outcome : null, refused?.id ?? null);
    // A change can be saved and yet leave a refusal on the visit; the refusal block then speaks,
    // and no success is shown.
    if (saved && view.isMounted() && store.refusedCommand(visitId) === null) showSuccessSnackbar(view.overlays, ft.text("saved"));
  };

  const special = async (code: string) => {
    const fields = await showVisitActionDialog(view.overlays, visit, code);
    if (!fields || !view.isMounted()) return;
    // The page's values are added to a copy of the dialog's answer. Just exception_check_out takes
    // them, and they replace dialog fields of the same name; other codes send the dialog's answer
    // alone.
    const sent = { ...fields };
    if (code === "exception_check_out") {
      sent.notes = notes.trim();
      sent.outcome = outcome;
      sent.follow_up_on = followUp;
    }
    await store.visitAction(visit, code, sent);
  };

  const discardRefused = async () => {
    const confirmed = await showChoiceDialog(view.overlays, {
      title: ft.text("discard"),
      message: ft.text("discard_confirm"),
      cancelLabel: ft.text("cancel"),
      confirmLabel: ft.text("discard"),
      destructive: true,
    });
    // Passes the visit's id rather than the refused command's, so the discard covers the queued
    // changes of the visit as a whole.
    if (confirmed && view.isMounted()) await store.discardVisit(visitId);
  };

  const addPhoto = async () => {
    const source = await chooseAttachmentSource(view.overlays);
    if ((source !== AttachmentSource.camera && source !== AttachmentSource.photos) || !view.isMounted()) return;
    // Clears the text of an earlier failure or of missing photos, so it does not stay on beside a
    // photo that worked.
    detail.say(null);
    try {
      const picked = await pickPhoto(view, 85, { camera: source === AttachmentSource.camera, maxWidth: 2048 });
      if (!picked || !view.isMounted()) return;
      const bytes = await tempFiles().read(picked.path);
      // Picking and reading both take time, so the page is checked after each of them before the
      // photo goes into the store.
      if (!view.isMounted()) return;
      // The file name is what follows the last slash: "/tmp/x/a.jpg" gives "a.jpg". Without a
      // slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
      await store.addPhoto(visit, bytes, picked.path.slice(picked.path.lastIndexOf("/") + 1));
    } catch {
      // One message serves for a failure in picking, reading or storing the photo.
      if (view.isMounted()) detail.say(ft.text("visit.photo_failed"));
    }
  };

  // Gives undefined when a photo may not be removed: the visit is not in progress, or a save or
  // sync is under way. Otherwise the returned handler asks for confirmation before it touches the
  // store.
  const removal = (photo: VisitPhoto): (() => void) | undefined => {
    if (!working || store.saving || store.syncing) return undefined;
    return () =>
      void (async () => {
        const confirmed = await showChoiceDialog(view.overlays, {
          title: ft.text("visit.remove_photo"),
          message: photo.name,
          cancelLabel: t.translate("core.common.cancel"),
          confirmLabel: ft.text("visit.remove_photo"),
        });
        if (confirmed && view.isMounted()) await store.removePhoto(visit, photo);
      })();
  };

  const pickDay = async () => {
    if (busy) return;
    const picked = await pickFollowUp(view.overlays, followUp, ft.text("visit.follow_up"));
    // Keeps the day part alone: "2026-03-05T00:00:00" becomes "2026-03-05", and a plain day stays
    // the same. A dismissed picker gives null, which leaves the current day in place; clearing it
    // has its own button.
    if (picked && view.isMounted()) detail.form.set("followUp", picked.split("T")[0]!);
  };

  const { events } = visit;
  // The refused command counts here too: with a check-in refused the list is empty even if the
  // visit allows request_change and skip.
  const actions = specialActions(visit, refused);

  // Send again appears in one of two places. With an action it is in the bottom bar and records
  // anew with the current form values; without one it is in the refusal block and calls
  // retryCommand with the refused command's id.
  return (
    <div className="hr-field-page" data-testid="field-visit-detail">
      <HrPageBar title={customer.name ?? ""} />
      <PullToRefresh onRefresh={() => store.refresh()}>
      <form
        className="hr-field-page__body"
        onSubmit={(event) => {
          // Recording goes through the bottom bar outside this form, so a native submit, which
          // would load the page again, has to be stopped.
          event.preventDefault();
        }}
      >
        <KeyValueRow label={ft.text("status_label")} value={ft.text(`status.${visit.status}`)} />
        <KeyValueRow label={ft.text("date")} value={dayText(visit.scheduledOn) ?? ""} />
        {visit.needsReview && visit.changeRequest === null && <Notice testId="notice-stale">{ft.text("visit.stale")}</Notice>}
        {visit.status === "missed" && <Notice testId="notice-missed" tone="warning">{ft.text("visit.missed")}</Notice>}
        {visit.isException && <Notice testId="notice-exception">{ft.text("visit.exception_record")}</Notice>}
        {visit.changeRequest !== null && <KeyValueRow label={ft.text("visit.change_request")} value={visit.changeRequest} />}
        {customer.address !== null && <KeyValueRow label={ft.text("address")} value={customer.address} />}
        <RecordPanels panels={visit.panels} onChanged={() => void store.loadPanels(visitId)} />
        {visit.pendingSync && refused === null && <Notice testId="notice-pending">{ft.text("pending_notice")}</Notice>}
        {visit.syncError !== null && (
          <div data-testid="refused-change" style={{ display: "grid", gap: 8 }}>
            <Notice testId="notice-sync-error" tone="danger">
              {visit.syncError}
            </Notice>
            {refused && (
              <div className="hr-field-buttons">
                {action === null && (
                  <button type="button" className="hr-text-button" disabled={store.syncing} onClick={() => void store.retryCommand(refused.id)} style={{ color: cssColor(tokens.accent) }}>
                    {t.translateOr("core.mobile.sync.send_again", "Send again")}
                  </button>
                )}
                <button type="button" className="hr-text-button" disabled={store.syncing} onClick={() => void discardRefused()} style={{ color: cssColor(tokens.dangerText) }}>
                  {ft.text("visit.discard_change")}
                </button>
              </div>
            )}
          </div>
        )}
        {store.error && (
          <Notice testId="notice-error" tone="danger">
            {store.error}
          </Notice>
        )}
        {store.pendingCreation && <Notice testId="notice-creation-pending">{ft.text("creation_pending")}</Notice>}
        {directions && (
          <div>
            <button type="button" className="hr-button hr-button--outlined" onClick={() => void urlLauncher().launch(directions, "externalApplication")}>
              <Navigation size={16} aria-hidden /> {ft.text("directions")}
            </button>
          </div>
        )}
        {(["check_in", "check_out"] as const).map((stage) => {
          // Time and evidence are independent: either can be drawn for a stage without the other.
          const moment = momentText(stage === "check_in" ? visit.checkedInAt : visit.checkedOutAt);
          const evidence = visit.evidence[stage];
          return (
            <div key={stage} style={{ display: "grid", gap: 8 }}>
              {moment && <KeyValueRow label={ft.text(stage)} value={moment} />}
              {evidence !== null && <VisitEvidence stage={stage} evidence={evidence} />}
            </div>
          );
        })}
        {action && policy.locationRequired(action) && <Notice testId="notice-location-required">{ft.text("visit.location_required")}</Notice>}
        {action && !policy.locationRequired(action) && policy.locationOptional(action) && (
          <label className="hr-field-switch" data-testid="include-location">
            <span style={{ display: "grid" }}>
              <span style={AppType.body(tokens.textPrimary)}>{ft.text("visit.include_location")}</span>
              <span style={AppType.caption(tokens.textSecondary)}>{ft.text("visit.optional_location_help")}</span>
            </span>
            <input type="checkbox" role="switch" checked={includeLocation} disabled={busy} onChange={(event) => detail.form.set("includeLocation", event.target.checked)} />
          </label>
        )}
        {form ? (
          <VisitForm
            t={t}
            outcome={outcome}
            notes={notes}
            followUp={followUp}
            busy={busy}
            requireOutcome={requireOutcome}
            requireNotes={requireNotes}
            outcomeMissing={outcomeMissing}
            notesMissing={notesMissing}
            onOutcome={(value) => detail.form.set("outcome", value)}
            onNotes={(value) => detail.form.set("notes", value)}
            onPickDay={() => void pickDay()}
            onClearDay={() => detail.form.set("followUp", null)}
          />
        ) : (
          <>
            {visit.notes !== null && <KeyValueRow label={ft.text("notes")} value={visit.notes} />}
            {visit.outcome !== null && <KeyValueRow label={ft.text("outcome_label")} value={ft.text(`outcome.${visit.outcome}`)} />}
            {dayText(visit.followUpOn) && <KeyValueRow label={ft.text("visit.follow_up")} value={dayText(visit.followUpOn)!} />}
          </>
        )}
        {form && policy.requirePhotos && <Notice testId="notice-photos-required">{ft.text("visit.photos_required")}</Notice>}
        {message && (
          <Notice testId="notice-message" tone="warning">
            {message}
          </Notice>
        )}
        <PhotoGallery photos={gallery} pending={store.pending} cache={photoUrls} removal={removal} />
        {working && <PhotoCount count={photos} limit={visit.photoLimit} onAdd={busy ? undefined : () => void addPhoto()} />}
        {actions.length > 0 && (
          <div className="hr-field-buttons" data-testid="special-actions">
            {actions.map((code) => (
              <button
                key={code}
                type="button"
                className="hr-button hr-button--outlined"
                disabled={busy || store.pendingCreation !== null}
                onClick={() => void special(code)}
              >
                {ft.text(`visit.${code}`)}
              </button>
            ))}
          </div>
        )}
        {events.length > 0 && (
          <div className="hr-field-history" data-testid="visit-history">
            <h3 style={{ ...AppType.title(tokens.textPrimary), margin: 0 }}>{ft.text("visit.history")}</h3>
            {events.map((event, index) => (
              <div key={index} style={{ display: "grid" }}>
                <span style={AppType.body(tokens.textPrimary)}>{ft.text(`visit.event.${event.action}`)}</span>
                <span style={AppType.caption(tokens.textSecondary)}>{eventSubtitle(event, (moment) => AppLocale.dateTime(moment))}</span>
              </div>
            ))}
          </div>
        )}
      </form>
      </PullToRefresh>
      {action && (
        <div data-testid="visit-bottom-bar">
          <BottomActionBar
            primaryLabel={refused ? t.translateOr("core.mobile.sync.send_again", "Send again") : ft.text(action)}
            busy={busy}
            onPrimary={store.pendingCreation ? undefined : () => void record(action)}
          />
        </div>
      )}
    </div>
  );
});

/**
 * The form keeps no state of its own. Values come in and edits go out through the callbacks, so
 * the page's detail store stays the one holder of what was typed.
 */
interface VisitFormProps {
  t: Translate;
  outcome: string | null;
  notes: string;
  followUp: string | null;
  busy: boolean;
  requireOutcome: boolean;
  requireNotes: boolean;
  outcomeMissing: boolean;
  notesMissing: boolean;
  onOutcome: (value: string | null) => void;
  onNotes: (value: string) => void;
  onPickDay: () => void;
  onClearDay: () => void;
}

/**
 * A select holds strings, so a null outcome is shown as the empty option, and choosing that option
 * reports null again. The page can therefore test for a missing outcome without knowing about the
 * empty string.
 */
function VisitForm(props: VisitFormProps) {
  const { t } = props;
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  // The border colour and the text under a field depend on the same flag, so they appear and go
  // together.
  const border = (missing: boolean) => cssColor(missing ? tokens.danger : tokens.border);
  // A follow-up day that cannot be parsed is shown as its raw text, so the user still sees that
  // one is set and can clear it. The slot at the end of the row holds the clear button when a day
  // is set and a plain icon otherwise.
  return (
    <div style={{ display: "grid", gap: 12 }} data-testid="visit-form">
      <label style={{ display: "grid", gap: 4 }}>
        <FieldLabel label={ft.text("outcome_label")} required={props.requireOutcome} />
        <select
          className="hr-field-select"
          data-testid="field-visit-outcome"
          aria-label={ft.text("outcome_label")}
          value={props.outcome ?? ""}
          disabled={props.busy}
          onChange={(event) => props.onOutcome(event.target.value === "" ? null : event.target.value)}
          style={{ ...AppType.body(tokens.textPrimary), borderColor: border(props.outcomeMissing), background: cssColor(tokens.surface) }}
        >
          <option value="">—</option>
          {OUTCOMES.map((code) => (
            <option key={code} value={code}>
              {ft.text(`outcome.${code}`)}
            </option>
          ))}
        </select>
        {props.outcomeMissing && <span style={AppType.caption(tokens.dangerText)}>{ft.text("required")}</span>}
      </label>
      <label style={{ display: "grid", gap: 4 }}>
        <FieldLabel label={ft.text("notes")} required={props.requireNotes} />
        <textarea
          className="hr-field-textarea hr-field-textarea--grows"
          data-testid="field-visit-notes"
          aria-label={ft.text("notes")}
          rows={3}
          value={props.notes}
          onChange={(event) => props.onNotes(event.target.value)}
          style={{ ...AppType.body(tokens.textPrimary), borderColor: border(props.notesMissing), ...growingLines(3, 6), background: cssColor(tokens.surface) }}
        />
        {props.notesMissing && <span style={AppType.caption(tokens.dangerText)}>{ft.text("required")}</span>}
      </label>
      <div className="hr-field-row" style={{ alignItems: "center" }}>
        <button type="button" data-testid="follow-up-row" className="hr-text-button" disabled={props.busy} onClick={props.onPickDay} style={{ display: "grid", textAlign: "start", flex: 1, paddingInline: 0 }}>
          <span style={AppType.body(tokens.textPrimary)}>{ft.text("visit.follow_up")}</span>
          <span style={AppType.caption(tokens.textSecondary)}>{props.followUp ? (dayText(props.followUp) ?? props.followUp) : ft.text("visit.no_follow_up")}</span>
        </button>
        {props.followUp ? (
          <button type="button" className="hr-text-button" title={ft.text("visit.clear_follow_up")} aria-label={ft.text("visit.clear_follow_up")} onClick={props.onClearDay}>
            <X size={18} aria-hidden />
          </button>
        ) : (
          <CalendarDays size={18} color={cssColor(tokens.textSecondary)} aria-hidden />
        )}
      </div>
    </div>
  );
}
