/*
 * Renders the detail page of one calendar event and carries out what the user does there: edit,
 * delete, answer the invitation or settle a conflict with Outlook. The event arrives as a prop and
 * is not reloaded here, whereas the busy flags and the conflict are read from the store, whose
 * changes redraw the page because its components are observers. Decisions such as which menu
 * items, links or tones apply come from the rules module, so the code here mainly lays out their
 * results. Every change that succeeds ends the same way: the page pops itself with true, since the
 * event it holds may now be out of date.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Check, Clock, EllipsisVertical, ExternalLink, HelpCircle, MapPin, UserRound, Video, X } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { calendarApi } from "@/mobile-core/features/calendar/data/calendar-api";
import { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import type { EventAttendee } from "@/mobile-core/features/calendar/models/event-attendee";
import type { CalendarSyncConflict } from "@/mobile-core/features/calendar/models/calendar-sync-conflict";
import {
  attendeeAnswerLabel,
  chosenResponse,
  conflictSummary,
  eventMenuActions,
  formatEventDate,
  formatEventDateTime,
  openableLink,
  responseTone,
  stripHtml,
  type EventMenuAction,
} from "@/mobile-core/features/calendar/screens/event-detail-rules";
import type { CalendarStore } from "@/mobile-core/features/calendar/stores/calendar-store";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { StatusChip } from "@/mobile-core/kit/widgets/status-chip";
import { urlLauncher } from "@/platform/launcher";
import "@/mobile-core/features/calendar/screens/event-screens.css";

/**
 * Kept at module level so that the component has one identity; creating it during a render would
 * give React a new type each time and remount the form. The dynamic import leaves the form's code
 * unloaded until it is needed.
 */
const CreateEventScreen = lazyScreen(() => import("@/mobile-core/features/calendar/screens/create-event-screen").then((m) => m.CreateEventScreen), "detail");

function InfoRow({ icon: Icon, text, testId }: { icon: typeof Clock; text: string; testId: string }) {
  const tokens = useAppTokens();
  return (
    <div className="hr-event-row" data-testid={testId}>
      <Icon size={18} color={cssColor(tokens.accent)} aria-hidden />
      <span style={AppType.body(tokens.textPrimary)}>{text}</span>
    </div>
  );
}

/**
 * One attendee with an initial, name, email and answer chip. The avatar colour is looked up by
 * name, and the initial's colour is then derived from that fill so that the two go together. An
 * empty name shows "?", because charAt(0) would leave the circle blank, and a missing email
 * becomes an empty text. The tone is repeated in data-tone so that tests can read it without
 * inspecting colours.
 */
function AttendeeRow({ attendee, t }: { attendee: EventAttendee; t: Translate }) {
  const tokens = useAppTokens();
  const name = attendee.displayName;
  const fill = tokens.categoryFor(name);
  const status = attendee.responseStatus;
  const label = attendeeAnswerLabel(t, status);
  return (
    <div className="hr-event-attendee" data-testid="event-attendee">
      <span className="hr-event-attendee__avatar" style={{ ...AppType.label(AppTokens.onAccent(fill)), background: cssColor(fill) }}>
        {name === "" ? "?" : name.charAt(0).toUpperCase()}
      </span>
      <span className="hr-event-attendee__text">
        <span style={AppType.row(tokens.textPrimary)}>{name}</span>
        <span style={AppType.caption(tokens.textSecondary)}>{attendee.email ?? ""}</span>
      </span>
      <span data-testid="event-attendee-status" data-tone={responseTone(status)}>
        <StatusChip label={label} tone={responseTone(status)} group="core" />
      </span>
    </div>
  );
}

/**
 * Shows how the Outlook copy differs and lets the user choose which side wins. As an observer it
 * follows the store's resolving flag, which disables the buttons while a choice is being carried
 * out, so a second tap can't send the opposite choice. The Outlook button appears only when the
 * conflict allows that side, while keeping this version is offered in every case.
 */
const ConflictPanel = observer(function ConflictPanel({ store, conflict, t, onResolved }: { store: CalendarStore; conflict: CalendarSyncConflict; t: Translate; onResolved: () => void }) {
  const tokens = useAppTokens();
  // Can be empty, for instance when the copy has no subject and its start can't be read. The
  // summary line is then left out, so "Outlook:" never stands without a value.
  const summary = conflictSummary(conflict, t.translateOr("core.calendar.sync_conflict.deleted", "Deleted in Outlook"));
  const busy = store.isResolvingConflict;
  const keep = async (choice: "core" | "outlook") => {
    // onResolved runs only on a true result; otherwise the panel stays and the user can choose
    // again.
    if (await store.resolveSyncConflict(conflict, choice)) onResolved();
  };
  return (
    <div className="hr-event-conflict" data-testid="event-conflict" style={{ background: cssColor(tokens.warningSoft) }}>
      <span style={AppType.label(tokens.warningText)}>{t.translateOr("core.calendar.sync_conflict.message", "This event differs from its copy in Outlook.")}</span>
      {summary !== "" && (
        <span style={AppType.caption(tokens.warningText)} data-testid="event-conflict-summary">
          {t.translateOr("core.calendar.sync_conflict.outlook_version", "Outlook: {value}", { value: summary })}
        </span>
      )}
      <div className="hr-event-conflict__buttons">
        <button type="button" className="hr-button hr-button--filled" data-testid="event-conflict-keep" disabled={busy} onClick={() => void keep("core")}>
          {t.translateOr("core.calendar.sync_conflict.keep_core", "Keep this version")}
        </button>
        {conflict.canUseOutlook && (
          <button type="button" className="hr-button hr-button--outlined" data-testid="event-conflict-outlook" disabled={busy} onClick={() => void keep("outlook")}>
            {t.translateOr("core.calendar.sync_conflict.use_outlook", "Use Outlook's version")}
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Draws the three answers and reports the tapped one through onRespond; it keeps no state of its
 * own. Which button is filled follows from the event's stored response, not from the last tap, so
 * a tap alone doesn't change the look. For example, a response of "accepted" fills "accept", and a
 * response of "none" fills no button. While busy, all three are disabled together.
 */
function ResponseButtons({ event, t, busy, onRespond }: { event: CalendarEvent; t: Translate; busy: boolean; onRespond: (value: string) => void }) {
  const tokens = useAppTokens();
  const chosen = chosenResponse(event);
  // Each look has two colours because the button has two states: colour is the border and the fill
  // of a chosen button, text is the label on a transparent one. A filled button takes its label
  // colour from onAccent instead. The Record type makes the compiler demand an entry for each
  // answer.
  const looks: Record<"accept" | "tentative" | "decline", { label: string; colour: Argb; text: Argb; icon: typeof Check }> = {
    accept: { label: t.translateOr("core.calendar.mobile.ui.accept_bb54db", "Accept"), colour: tokens.success, text: tokens.successText, icon: Check },
    tentative: { label: t.translateOr("core.calendar.mobile.ui.tentative_5826e1", "Tentative"), colour: tokens.warning, text: tokens.warningText, icon: HelpCircle },
    decline: { label: t.translateOr("core.calendar.mobile.ui.decline_b59cf9", "Decline"), colour: tokens.danger, text: tokens.dangerText, icon: X },
  };
  return (
    <div className="hr-event-responses" data-testid="event-responses">
      {(["accept", "tentative", "decline"] as const).map((value) => {
        const look = looks[value];
        // Also drives data-chosen, where false is turned into undefined: React would otherwise
        // write data-chosen="false", and a selector testing only for the attribute would match
        // every button.
        const filled = chosen === value;
        const Icon = look.icon;
        return (
          <button
            key={value}
            type="button"
            className="hr-event-response"
            data-testid={`event-respond-${value}`}
            data-chosen={filled || undefined}
            disabled={busy}
            aria-busy={busy || undefined}
            style={{ borderColor: cssColor(look.colour), background: filled ? cssColor(look.colour) : "transparent", color: cssColor(filled ? AppTokens.onAccent(look.colour) : look.text) }}
            onClick={() => onRespond(value)}
          >
            <Icon size={16} aria-hidden />
            <span>{look.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** One calendar event as it was passed: time, place, people, body, links, the user's answer and any Outlook conflict. */
export const EventDetailScreen = observer(function EventDetailScreen({ event, store }: { event: CalendarEvent; store: CalendarStore }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // Three handles with separate uses: view tells whether the page is still mounted and hosts
  // dialogs and snackbars, page is what openPage needs to open the form, and navs closes this
  // page.
  const view = useViewContext();
  const page = usePageContext();
  const navs = useNavigators();
  const [menuOpen, setMenuOpen] = useState(false);
  // The shared ending of delete, edit, respond and conflict resolution. The true it pops with is
  // the result handed to whoever opened the page. The mounted check matters because callers reach
  // this after an await: if the user has already gone back, a pop would close whatever page is
  // then on top.
  const close = () => {
    if (view.isMounted()) navs?.navigator.pop(true);
  };

  // Runs one menu item to its end. Deleting asks first and then returns; both edits share the form
  // below and differ only in the event given to it. After each wait for the dialog or the series
  // request, the page checks that it is still mounted before going on.
  const handleAction = async (action: EventMenuAction) => {
    // Done before any await, so the menu isn't left open behind the confirmation or the form.
    setMenuOpen(false);
    if (action === "delete") {
      const confirmed = await confirmDestructive(
        view.overlays,
        t.translateOr("core.calendar.mobile.ui.delete_event_d45eff", "Delete event"),
        t.translateOr("core.calendar.mobile.ui.are_you_sure_you_want_to_delete_this_event_eb3961", "Are you sure you want to delete this event?"),
        t.translateOr("core.mobile.Delete", "Delete"),
      );
      if (!confirmed || !view.isMounted()) return;
      // The page closes only if the store reports success; on false it stays open with the event
      // still shown.
      if (await store.deleteEvent(event.id)) close();
      return;
    }
    // Plain "edit" keeps the event passed in. "edit_series" replaces it with the event loaded
    // under seriesId, because saving the form with the occurrence would concern that one date and
    // not the series.
    let target = event;
    if (action === "edit_series") {
      try {
        target = CalendarEvent.fromJson(await calendarApi().getCalendarEvent(event.seriesId ?? ""));
      } catch (error) {
        // A failed load is reported and ends the action, so the form never opens on the occurrence
        // in place of the series. If the page has gone, the message is dropped.
        if (view.isMounted()) view.overlays?.showSnackbar({ text: extractErrorMessage(error) });
        return;
      }
      // The request may finish after the user has left; without this check the form would open
      // over an unrelated page.
      if (!view.isMounted()) return;
    }
    const saved = await openPage<boolean>(page, <CreateEventScreen store={store} event={target} />);
    // Compared with true explicitly, since leaving the form without saving may give no result at
    // all. A saved edit closes this page too, as its event prop still holds the old values.
    if (saved === true) close();
  };

  // Sends the value of the tapped button, such as "accept", which differs from the "accepted" that
  // the event later carries as its response. On a false result the page stays, and the buttons
  // work again once the store's flag clears.
  const respond = async (value: string) => {
    if (await store.respondToEvent(event.id, value)) close();
  };

  // An empty list removes the menu button itself, so a user who can't edit never opens an empty
  // menu.
  const actions = eventMenuActions(event);
  const menuLabels: Record<EventMenuAction, string> = {
    edit: t.translateOr("core.common.edit", "Edit"),
    edit_series: t.translateOr("core.calendar.edit_series", "Edit series"),
    delete: t.translateOr("core.mobile.Delete", "Delete"),
  };
  // Looked up by event id on each render, so the panel comes and goes with the store's entry while
  // the page is open.
  const conflict = store.syncConflicts.get(event.id) ?? null;
  // An all-day event shows its start date alone, without clock times or an end; a timed one shows
  // both ends with date and time.
  const when = event.isAllDay
    ? t.translateOr("core.calendar.mobile.message.all_day_value1_4ad4d2", "All day · {value1}", { value1: formatEventDate(event.startDateTime) })
    : `${formatEventDateTime(event.startDateTime)} - ${formatEventDateTime(event.endDateTime)}`;
  // Stripped before the emptiness test, so a body made only of tags, such as "<p></p>", gives ""
  // and hides the whole Description section. The result is rendered as a text child, which React
  // escapes.
  const body = stripHtml(event.bodyContent);
  // Both addresses pass through openableLink first, and null means no button. Only the checked
  // result reaches the launcher, so a new link on this page should take the same route.
  const meeting = openableLink(event.meetingUrl);
  const original = openableLink(event.sourceUrl);
  // Builds a button that hands the address to the platform launcher as an external application,
  // which leaves this page in place. It expects an address already checked by openableLink and
  // does no checking itself.
  const link = (url: string, label: string, icon: ReactNode, testId: string) => (
    <button type="button" className="hr-text-button" data-testid={testId} style={{ color: cssColor(tokens.accent) }} onClick={() => void urlLauncher().launch(url, "externalApplication")}>
      {icon} {label}
    </button>
  );

  return (
    <div className="hr-event-page" data-testid="event-detail-screen" style={{ position: "relative" }}>
      <HrPageBar
        title={t.translateOr("core.calendar.mobile.ui.event_details_c250d7", "Event details")}
        actions={
          actions.length > 0 && (
            <button type="button" className="hr-bar-action" data-testid="event-menu" aria-label={t.translateOr("core.ui.more_actions_a1e34f", "More actions")} onClick={() => setMenuOpen(!menuOpen)}>
              <EllipsisVertical size={20} color={cssColor(tokens.textSecondary)} aria-hidden />
            </button>
          )
        }
      />
      {menuOpen && (
        <div role="menu" className="hr-event-menu" data-testid="event-menu-items" style={{ background: cssColor(tokens.surface), borderColor: cssColor(tokens.border) }}>
          {actions.map((action) => (
            <button key={action} type="button" role="menuitem" data-testid={`event-menu-${action}`} style={{ color: cssColor(action === "delete" ? tokens.dangerText : tokens.textPrimary) }} onClick={() => void handleAction(action)}>
              {menuLabels[action]}
            </button>
          ))}
        </div>
      )}
      <div className="hr-event-page__body">
        <div className="hr-event-detail">
          {conflict && <ConflictPanel store={store} conflict={conflict} t={t} onResolved={close} />}
          <div style={AppType.title(tokens.textPrimary)} data-testid="event-subject-title">
            {event.subject ?? t.translateOr("core.calendar.mobile.ui.no_title_9e8578", "(No title)")}
          </div>
          <InfoRow icon={Clock} text={when} testId="event-time" />
          {event.locationName !== "" && <InfoRow icon={MapPin} text={event.locationName} testId="event-location-row" />}
          {event.organizerName !== "" && <InfoRow icon={UserRound} text={`${event.organizerName} (${event.organizerEmail})`} testId="event-organizer" />}
          {event.attendees.length > 0 && (
            <section>
              <DetailSectionHeader title={t.translateOr("core.calendar.ui.attendees_a45a09", "Attendees")} />
              {event.attendees.map((attendee, i) => (
                <AttendeeRow key={i} attendee={attendee} t={t} />
              ))}
            </section>
          )}
          {body !== "" && (
            <section>
              <DetailSectionHeader title={t.translateOr("core.mobile.Description", "Description")} />
              <div className="hr-event-body" data-testid="event-body" style={AppType.body(tokens.textPrimary)}>
                {body}
              </div>
            </section>
          )}
          {(meeting !== null || original !== null) && (
            <div className="hr-event-links">
              {meeting !== null && link(meeting, t.translateOr("core.calendar.join_meeting", "Join meeting"), <Video size={16} aria-hidden />, "event-join-meeting")}
              {original !== null && link(original, t.translateOr("core.calendar.open_original", "Open in Outlook"), <ExternalLink size={16} aria-hidden />, "event-open-original")}
            </div>
          )}
          {event.canRespond && <ResponseButtons event={event} t={t} busy={store.isResponding} onRespond={(value) => void respond(value)} />}
        </div>
      </div>
    </div>
  );
});
