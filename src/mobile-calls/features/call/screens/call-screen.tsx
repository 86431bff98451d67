/*
 * Draws the calls page: recent calls and colleagues, or the matches of a search, with a sheet for
 * a tapped row. What the page shows comes from the shared call store, which CallScreen fills on
 * opening from the cache and then by a refresh, and which typing, scrolling and pulling down
 * change further. The rows and sheets are observers or hold observers, so presence and feature
 * changes redraw them while they are open. The call buttons on rows and sheets lead to
 * initiateCall, which asks the shared call machine whether a new call may begin. The formatting
 * helpers turn a log's time, duration and status into text and icon, and rows and sheet share them
 * so both read alike.
 */
import { dateTimeFormat } from "@/mobile-core/base/utils/intl-formats";
import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { Briefcase, Clock, Mail, MessageSquare, Phone, PhoneIncoming, PhoneMissed, PhoneOff, PhoneOutgoing, Search, Users, Video } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { openChatWithUser } from "@/mobile-core/app/services/user-actions";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { User } from "@/mobile-core/features/directory/models/user";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { ActionList, ActionRow, RowAction } from "@/mobile-core/kit/widgets/action-row";
import { AppSearchBar } from "@/mobile-core/kit/widgets/app-search-bar";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { presenceColor } from "@/mobile-core/kit/widgets/app-widgets";
import { statusCodeLabel } from "@/mobile-core/kit/widgets/status-chip";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { usePageContext, type PageContext } from "@/mobile-core/kit/widgets/open-page";
import { useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import type { CallLogEntry } from "@/mobile-calls/features/call/models/call-log";
import { AUDIO_CALL, VIDEO_CALL } from "@/mobile-calls/features/call/models/call-state";
import { MIN_SEARCH_LENGTH } from "@/mobile-calls/features/call/stores/call-directory-store";
import { globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import "./call-screen.css";

/** What a row names the colleague by: the name the log gives, else "Unknown". */
function partyName(tr: Translate, entry: CallLogEntry): string {
  // Only a null or undefined name falls back. An empty name passes through, and Avatar then draws
  // "?" for it.
  return entry.other?.name ?? tr.translateOr("core.ui.unknown_bc7819", "Unknown");
}

/** "just now", "5 minutes ago", "Yesterday", a weekday, else month and day. */
export function formatCallTime(tr: Translate, value: string | null, now: Date = new Date()): string {
  // Null and the empty string both give an empty text, so a log without a time shows no stray
  // date.
  if (!value) return "";
  const time = new Date(value);
  // A text that Date can't read is shown as it came. Without this check the date formatter below
  // would throw a RangeError on an invalid date.
  if (Number.isNaN(time.getTime())) return value;
  // Truncated, not rounded: a call 59 seconds old counts 0 minutes. A time ahead of the device's
  // clock gives a negative count, which the next test also turns into "Just now".
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return tr.translateOr("calls.mobile.ui.just_now_a69f48", "Just now");
  if (minutes < 60) return tr.translateOr("calls.mobile.ui.minutes_ago", ":count min ago", { count: minutes });
  // Each step truncates the one before it: 150 minutes is 2 hours, and 1,500 minutes is 25 hours
  // and so 1 day.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return tr.translateOr("calls.mobile.ui.hours_ago", ":count h ago", { count: hours });
  const days = Math.trunc(hours / 24);
  // A day here is a span of 24 hours, not a calendar day. A call 23 hours old still reads in
  // hours, even if it was made on the previous date, and one 47 hours old reads "Yesterday".
  if (days === 1) return tr.translateOr("calls.mobile.ui.yesterday_da2483", "Yesterday");
  // Covers 2 to 6 days. From 7 days on, a weekday name could mean this week or the one before, so
  // the date takes over.
  if (days < 7) return dateTimeFormat(undefined, { weekday: "long" }).format(time);
  return dateTimeFormat(undefined, { month: "short", day: "numeric" }).format(time);
}

/** 1h 2m, 2m 5s or 45s. */
export function formatCallDurationText(seconds: number): string {
  // From an hour up the seconds are dropped: 3,725 gives 1 hour and 125 remaining seconds, hence
  // "1h 2m".
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)}h ${Math.floor((seconds % 3600) / 60)}m`;
  if (seconds < 60) return `${seconds}s`;
  // Reached for 60 to 3,599 seconds: 125 gives "2m 5s", and a full minute keeps its zero, as in
  // "1m 0s".
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/**
 * The date and time of a call in the device's own time. A time with a zone is converted first:
 * shown as it stands it would read as UTC, hours off for most users.
 */
export function formatFullCallTime(value: string | null): string {
  if (!value) return "";
  const time = new Date(value);
  // The same rule as in formatCallTime: an unreadable value is shown unchanged, because formatting
  // an invalid date throws.
  if (Number.isNaN(time.getTime())) return value;
  return dateTimeFormat(undefined, { year: "numeric", month: "short", day: "numeric", hour: "numeric", minute: "2-digit" }).format(time);
}

/**
 * The tone becomes the ending of a "call-tone--" class on the icon, so a new or renamed tone needs
 * a matching style rule as well.
 */
type StatusTone = "danger" | "warning" | "success" | "secondary";

/**
 * Chooses icon and tone from the status first and the direction second. A missed call we made
 * keeps the outgoing arrow but turns to the danger tone, and a declined one looks the same in both
 * directions. A status with no case of its own falls through to the direction arrow in the
 * secondary tone, so a new code still draws.
 */
export function callStatusLook(status: string, outgoing: boolean): { icon: typeof Phone; tone: StatusTone } {
  if (status === "missed") return { icon: outgoing ? PhoneOutgoing : PhoneMissed, tone: "danger" };
  if (status === "declined") return { icon: PhoneOff, tone: "warning" };
  const icon = outgoing ? PhoneOutgoing : PhoneIncoming;
  return { icon, tone: status === "completed" ? "success" : "secondary" };
}

function fullName(user: User): string {
  // The trim removes the space left over when one part is missing: only "Lindqvist" gives
  // "Lindqvist", not " Lindqvist". With both missing the result is empty.
  return `${user.firstName ?? ""} ${user.lastName ?? ""}`.trim();
}

/** Starts a call unless one is already running. */
export function initiateCall(tr: Translate, calleeId: number, calleeName: string, callType: number): void {
  const machine = globalCallFSM();
  // Read at the moment of the press, not when the button was drawn, so a call that began in
  // between is noticed.
  const state = machine.currentState;
  // An ended or failed call no longer blocks a new one. In the other states nothing is dispatched
  // and the user only gets the toast.
  if (state.kind === "idle" || state.kind === "ended" || state.kind === "failed") {
    void machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId, calleeName, callType });
  } else {
    showShortToast(tr.translateOr("calls.mobile.ui.another_call_is_already_in_progress_1b568b", "Another call is already in progress"));
  }
}

/**
 * An observer of its own, so a presence change redraws this dot and not the whole row around it.
 */
const Presence = observer(function Presence({ userId }: { userId: number | null }) {
  // A colleague without an id and one the store holds no status for both show as offline. The
  // value also ends the class name, so the styles go by the raw status.
  const status = userId === null ? "offline" : (globalUserStatusStore().getUserStatusFromMap(userId)?.status ?? "offline");
  return <span className={`call-presence call-presence--${String(status)}`} data-testid="call-presence" data-status={String(status)} />;
});

/**
 * The picture has an empty alt text because the name stands next to it, and a screen reader would
 * otherwise meet it twice. Without a photo the first letter of the trimmed name is used, and an
 * empty name has no first letter, which gives "?".
 */
function Avatar({ name, photo, userId }: { name: string; photo: string | null; userId: number | null }) {
  return (
    <span className="call-row-avatar">
      {photo ? <img src={photo} alt="" /> : <span>{(name.trim()[0] ?? "?").toUpperCase()}</span>}
      <Presence userId={userId} />
    </span>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX takes a lower-case tag for a plain HTML
 * element and would not draw the component passed in.
 */
function SectionHeader({ icon: Icon, title }: { icon: typeof Phone; title: string }) {
  return (
    <h3 className="call-section">
      <Icon size={18} aria-hidden="true" />
      <span>{title}</span>
    </h3>
  );
}

/**
 * Takes an optional clock for the relative time. When it is left out, formatCallTime uses the time
 * of the draw, so "5 min ago" stays as it is until something redraws the row.
 */
export function CallLogRow({ entry, onOpen, now }: { entry: CallLogEntry; onOpen: (entry: CallLogEntry) => void; now?: Date }) {
  const tr = useTranslate();
  const { log } = entry;
  const name = partyName(tr, entry);
  const look = callStatusLook(log.status, entry.outgoing);
  const Icon = look.icon;
  const when = formatCallTime(tr, log.time, now);
  // A missing or zero duration leaves only the time, so an unanswered call doesn't read "0s". A
  // call of 125 seconds made five minutes ago reads "5 min ago - 2m 5s".
  const line = log.duration !== null && log.duration > 0 ? `${when} - ${formatCallDurationText(log.duration)}` : when;
  // Any type other than video gets the audio label and icon. The call back itself passes on the
  // type from the log, not this flag.
  const video = log.callType === VIDEO_CALL;
  return (
    <ActionRow
      className="call-row"
      data={{ "data-testid": "call-log-row", "data-direction": entry.outgoing ? "outgoing" : "incoming", "data-status": log.status }}
      leading={<Avatar name={name} photo={entry.other?.photo ?? null} userId={entry.otherId} />}
      onOpen={() => onOpen(entry)}
      actions={
        <RowAction
          label={video ? tr.translateOr("calls.mobile.ui.video_call_person", "Video call :name", { name }) : tr.translateOr("calls.mobile.ui.audio_call_person", "Audio call :name", { name })}
          tooltip={video ? tr.translateOr("calls.mobile.ui.video_call_ad60f4", "Video call") : tr.translateOr("calls.mobile.ui.audio_call_fb04a1", "Audio call")}
          testId="call-log-call-back"
          onPress={() => {
            // A log may lack the other party's id. The button is still drawn then, but pressing it
            // does nothing.
            if (entry.otherId !== null) initiateCall(tr, entry.otherId, name, log.callType);
          }}
        >
          {video ? <Video size={20} /> : <Phone size={20} />}
        </RowAction>
      }
    >
      <span className={`call-row-title${entry.missedIncoming ? " call-row-title--missed" : ""}`} data-testid="call-log-name">
        {name}
      </span>
      <span className="call-row-subtitle">
        <Icon size={14} className={`call-tone--${look.tone}`} data-testid="call-log-icon" data-tone={look.tone} aria-hidden="true" />
        <span data-testid="call-log-line">{line}</span>
      </span>
    </ActionRow>
  );
}

function ContactRow({ user, onOpen }: { user: User; onOpen: (user: User) => void }) {
  const tr = useTranslate();
  const name = fullName(user);
  // Uses the first filled field. The || operator also skips empty strings, which ?? would keep and
  // show as a blank line.
  const subtitle = user.designation || user.email || user.phone || "";
  // Returns the press handler for one call type, so call(AUDIO_CALL) in the markup only builds a
  // function. The call starts on the press.
  const call = (type: number) => () => {
    if (user.id !== null) initiateCall(tr, user.id, name, type);
  };
  return (
    <ActionRow
      className="call-row"
      data={{ "data-testid": "call-contact-row" }}
      leading={<Avatar name={name} photo={user.avatar} userId={user.id} />}
      onOpen={() => onOpen(user)}
      actions={
        <>
          <RowAction
            label={tr.translateOr("calls.mobile.ui.audio_call_person", "Audio call :name", { name })}
            tooltip={tr.translateOr("calls.mobile.ui.audio_call_fb04a1", "Audio call")}
            testId="call-contact-audio"
            onPress={call(AUDIO_CALL)}
          >
            <Phone size={20} />
          </RowAction>
          <RowAction
            label={tr.translateOr("calls.mobile.ui.video_call_person", "Video call :name", { name })}
            tooltip={tr.translateOr("calls.mobile.ui.video_call_ad60f4", "Video call")}
            testId="call-contact-video"
            onPress={call(VIDEO_CALL)}
          >
            <Video size={20} />
          </RowAction>
        </>
      }
    >
      <span className="call-row-title call-row-title--contact">
        <span className="call-row-name hr-clamp-2">{name}</span>
        {user.code ? <span className="call-code">{user.code}</span> : null}
      </span>
      <span className="call-row-subtitle">{subtitle}</span>
    </ActionRow>
  );
}

/** The history sheet of one call, shown on the screen's overlay host. */
function CallLogSheet({ entry, close }: { entry: CallLogEntry; close: () => void }) {
  // The sheet keeps the entry it was opened with, so a later refresh of the history doesn't change
  // its text. The status goes through the localized code labels and falls back to the raw code,
  // while an empty status leaves the call type alone on the line.
  const tr = useTranslate();
  const { log } = entry;
  const name = partyName(tr, entry);
  const look = callStatusLook(log.status, entry.outgoing);
  const Icon = look.icon;
  const type = log.callType === VIDEO_CALL ? tr.translateOr("calls.mobile.ui.video_call_ad60f4", "Video call") : tr.translateOr("calls.mobile.ui.audio_call_fb04a1", "Audio call");
  // Builds the handler for one call type. The sheet closes before the call is requested, and it
  // closes even when the entry has no id to call.
  const callAs = (callType: number) => () => {
    close();
    if (entry.otherId !== null) initiateCall(tr, entry.otherId, name, callType);
  };
  return (
    <div className="call-sheet" data-testid="call-log-sheet">
      <Avatar name={name} photo={entry.other?.photo ?? null} userId={entry.otherId} />
      <h2>{name}</h2>
      <div className="call-row-subtitle">
        <Icon size={16} className={`call-tone--${look.tone}`} aria-hidden="true" />
        <span>{log.status ? `${type} · ${AppLocalizations.current?.codeLabel("calls", log.status) ?? log.status}` : type}</span>
      </div>
      {log.duration !== null && log.duration > 0 ? <div>{tr.translateOr("calls.mobile.message.duration_value1_60cd7c", "Duration: :value1", { value1: formatCallDurationText(log.duration) })}</div> : null}
      {log.time ? <div className="call-muted" data-testid="call-log-full-time">{formatFullCallTime(log.time)}</div> : null}
      <div className="call-sheet-actions">
        <button type="button" className="call-sheet-primary" onClick={callAs(AUDIO_CALL)}>
          <Phone size={18} /> {tr.translateOr("core.ui.audio_acdac2", "Audio")}
        </button>
        <button type="button" onClick={callAs(VIDEO_CALL)}>
          <Video size={18} /> {tr.translateOr("calls.labels.video", "Video")}
        </button>
      </div>
    </div>
  );
}

/** The colleague's presence in words, dot and text in the presence colour; it follows the presence store. */
const SheetPresence = observer(function SheetPresence({ userId }: { userId: number | null }) {
  const t = useAppTokens();
  // The lookup happens inside the observer, which is what makes an open sheet follow the store. No
  // id, no entry and an empty status all end as "offline" on the next line.
  const known = userId === null ? null : globalUserStatusStore().getUserStatusFromMap(userId)?.status;
  const status = known ? known : "offline";
  // One colour serves both the text and the dot, taken from the theme tokens, so it changes along
  // with the theme.
  const colour = cssColor(presenceColor(status, t));
  return (
    <div className="call-sheet-presence" data-testid="call-contact-presence" data-status={status} style={{ color: colour }}>
      <span className="call-sheet-presence__dot" style={{ background: colour }} aria-hidden="true" />
      {statusCodeLabel("core", status)}
    </div>
  );
});

/** The colleague sheet, shown on the screen's overlay host; it follows feature availability. */
export const ContactSheet = observer(function ContactSheet({ user, page, close }: { user: User; page: PageContext; close: () => void }) {
  // The detail lines further down come from a small table of key, icon and text. Fields that are
  // null or empty are filtered out before drawing, so no icon stands without its text.
  const tr = useTranslate();
  const name = fullName(user);
  // Read while drawing, so the observer picks up a change: if Chat is switched off with the sheet
  // open, the message button becomes disabled.
  const chatOn = featureAvailability().enabled("Chat");
  const callAs = (callType: number) => () => {
    close();
    if (user.id !== null) initiateCall(tr, user.id, name, callType);
  };
  return (
    <div className="call-sheet" data-testid="call-contact-sheet">
      <Avatar name={name} photo={user.avatar} userId={user.id} />
      <h2>{name}</h2>
      {user.code ? <span className="call-code">{user.code}</span> : null}
      <SheetPresence userId={user.id} />
      {(
        [
          ["designation", Briefcase, user.designation],
          ["email", Mail, user.email],
          ["phone", Phone, user.phone],
        ] as const
      )
        .filter(([, , line]) => Boolean(line))
        .map(([key, Icon, line]) => (
          <div key={key} className="call-muted call-sheet-info" data-testid={`call-contact-${key}`}>
            <Icon size={16} aria-hidden="true" />
            <span>{line}</span>
          </div>
        ))}
      <div className="call-sheet-actions">
        <button
          type="button"
          className="call-sheet-primary"
          disabled={!chatOn}
          data-testid="call-contact-message"
          onClick={() => {
            // Without an id there is nobody to write to, and the sheet stays open. The call
            // buttons differ here: they close it first and check the id afterwards.
            if (!chatOn || user.id === null) return;
            close();
            // The press handler can't await the chat opening, so a failure is caught here and
            // reported. Otherwise it would end as an unhandled rejection. The page context comes
            // from CallScreen, which passes it in when it opens the sheet.
            openChatWithUser(page, user.id).catch((error: unknown) => ErrorReporter.report(error));
          }}
        >
          <MessageSquare size={18} /> {tr.translateOr("calls.mobile.ui.message_68f414", "Message")}
        </button>
        <button type="button" onClick={callAs(AUDIO_CALL)}>
          <Phone size={18} /> {tr.translateOr("core.ui.audio_acdac2", "Audio")}
        </button>
        <button type="button" onClick={callAs(VIDEO_CALL)}>
          <Video size={18} /> {tr.translateOr("calls.labels.video", "Video")}
        </button>
      </div>
    </div>
  );
});

/** Recent calls and colleagues, with search; calls start through the call machine. */
export const CallScreen = observer(function CallScreen({ initialQuery = "", embedded = false }: { initialQuery?: string; embedded?: boolean }) {
  const tr = useTranslate();
  // The store outlives this screen, so search text and lists from an earlier visit are still there
  // on the next one. The opening effect below relies on that and deals with both.
  const store = globalCallStore();
  const page = usePageContext();
  const overlays = useOverlayHost();
  const list = useRef<HTMLDivElement>(null);

  // Runs for each change of the search box and once on opening. The store keeps the text as typed,
  // spaces included, so the box doesn't fight the user, while the length check and the search use
  // the trimmed text.
  const applySearch = (value: string) => {
    store.setSearchText(value);
    const trimmed = value.trim();
    if (trimmed.length < MIN_SEARCH_LENGTH) {
      // Shortening the text below the minimum length returns the page to the normal lists. If no
      // search is active there is nothing to end, and the typed characters simply stay in the box.
      if (store.isSearchActive) store.clearSearch();
      return;
    }
    // Set before the request starts, so the page switches to the results view at once and does not
    // wait for the answer.
    store.setSearchActive();
    void store.searchAll(trimmed);
  };

  useEffect(() => {
    // The box opens with the given text, searched as if typed: an empty one ends a search an
    // earlier visit left running, so the lists show again under an empty box.
    applySearch(initialQuery);
    // Only when both lists are empty is the cache read, and the refresh is chained behind it. Run
    // side by side, a slow cache read could finish last and put old rows over fresh ones.
    if (store.callLogs.length === 0 && store.contacts.length === 0) {
      void store.initializeFromCache().then(() => store.refreshIfStale());
    } else {
      // Rows from an earlier visit are already on screen, so the cache is skipped and only the
      // refresh is asked for.
      void store.refreshIfStale();
    }
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  const onScroll = () => {
    const element = list.current;
    // Scroll events come in quick succession, so the loading flag keeps one approach to the end
    // from asking for the same page many times. The element is null while the search results stand
    // in place of this list.
    if (!element || store.isSearchActive || !store.canLoadMoreContacts || store.isLoadingContacts) return;
    // Loads ahead, 200 pixels before the end. With a content height of 2,000 and a visible height
    // of 600, the next page is requested from a scroll position of 1,200 on.
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - 200) void store.fetchMoreContacts();
  };

  // On the overlay host, so the sheet holds the focus, is named by its heading and the page under it is out of reach.
  const openLog = (entry: CallLogEntry) => void overlays?.show<undefined>("sheet", (close) => <CallLogSheet entry={entry} close={() => close(undefined)} />, undefined);
  // Hands over this screen's page context, which the sheet needs to open a chat. Without an
  // overlay host the tap does nothing.
  const openContact = (user: User) =>
    void overlays?.show<undefined>("sheet", (close) => <ContactSheet user={user} page={page} close={() => close(undefined)} />, undefined);

  // Whether there are call matches is decided on the logs, while the rows come from the entries
  // the store derives from them. The index in each key keeps rows apart when an id is null or
  // occurs twice.
  const results = (
    <div className="call-list" data-testid="call-search-results">
      {store.searchedCallLogs.length === 0 && store.searchedContacts.length === 0 ? (
        <EmptyState title={tr.translateOr("calls.mobile.message.no_results_for_value1_bfb940", "No results for “:value1”", { value1: store.searchText })} icon={Search} />
      ) : (
        <>
          {store.searchedCallLogs.length > 0 ? <SectionHeader icon={Clock} title={tr.translateOr("calls.mobile.ui.matching_calls_b10051", "Matching calls")} /> : null}
          {store.searchedCallLogs.length > 0 ? (
            <ActionList>
              {store.searchedHistoryRows.map((entry, index) => (
                <CallLogRow key={`s${String(entry.log.id)}_${index}`} entry={entry} onOpen={openLog} />
              ))}
            </ActionList>
          ) : null}
          {store.searchedContacts.length > 0 ? <SectionHeader icon={Users} title={tr.translateOr("calls.mobile.ui.matching_contacts_d64c2a", "Matching contacts")} /> : null}
          {store.searchedContacts.length > 0 ? (
            <ActionList>
              {store.searchedContacts.map((user, index) => (
                <ContactRow key={`c${String(user.id)}_${index}`} user={user} onOpen={openContact} />
              ))}
            </ActionList>
          ) : null}
        </>
      )}
    </div>
  );

  // The error takes the place of the colleague list only while that list is empty. Colleagues
  // already loaded stay visible when a later refresh fails. A retry refreshes everything, not just
  // the colleagues.
  const defaults = (
    <div className="call-list" ref={list} onScroll={onScroll} data-testid="call-default-view">
      <SectionHeader icon={Clock} title={tr.translateOr("calls.mobile.ui.recent_76eec7", "Recent")} />
      {store.callLogs.length === 0 ? (
        <EmptyState compact title={tr.translateOr("calls.mobile.ui.no_recent_calls_97905b", "No recent calls")} message={tr.translateOr("calls.mobile.ui.your_call_history_will_appear_here_470a54", "Your call history will appear here")} icon={Phone} />
      ) : (
        <ActionList>
          {store.historyRows.map((entry, index) => (
            <CallLogRow key={`${String(entry.log.id)}_${index}`} entry={entry} onOpen={openLog} />
          ))}
        </ActionList>
      )}
      <SectionHeader icon={Users} title={tr.translateOr("core.ui.contacts_b0dd61", "Contacts")} />
      {store.contacts.length === 0 ? (
        store.contactsErrorMessage ? (
          <div data-testid="call-contacts-error">
            <RequestErrorView message={store.contactsErrorMessage} onRetry={() => void store.refreshAll()} />
          </div>
        ) : (
          <EmptyState compact title={tr.translateOr("calls.mobile.ui.no_colleagues_available_to_call", "No colleagues available to call")} message={tr.translateOr("calls.mobile.ui.colleagues_you_can_call_appear_here", "Colleagues you can call appear here")} icon={Users} />
        )
      ) : (
        <ActionList>
          {store.contacts.map((user, index) => (
            <ContactRow key={`${String(user.id)}_${index}`} user={user} onOpen={openContact} />
          ))}
        </ActionList>
      )}
      <div style={{ height: 16 }} />
    </div>
  );

  // Only one of the two views is mounted at a time. Starting a search therefore removes the normal
  // lists along with their scroll position, and pulling to refresh works on those lists alone.
  return (
    <div className="call-screen" data-testid="call-screen">
      {/* Inside Connect the tab bar is the frame; a page of its own has the bar with its back action. */}
      {embedded ? null : <HrPageBar title={tr.translateOr("calls.mobile.ui.calls_0a19b7", "Calls")} />}
      <AppSearchBar
        hint={tr.translateOr("core.common.search", "Search")}
        value={store.searchText}
        onChange={applySearch}
        onClear={() => store.clearSearch()}
      />
      {store.isSearchActive ? results : <PullToRefresh onRefresh={() => store.refreshAll()} fill>{defaults}</PullToRefresh>}
    </div>
  );
});
