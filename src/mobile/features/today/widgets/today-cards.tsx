/*
 * Draws the cards of the Today screen. A card component takes its HomeCard, pulls plain values out
 * of it with the today-card-data helpers, builds a list of rows and passes them to CardFrame,
 * which stacks them under a heading. The list cards for coming events, requests, missing data and
 * waiting approvals return null when they have nothing to show, while the workforce and team cards
 * draw a frame in any case. Taps either switch the shell tab or open a page. The team and
 * needs-you cards are observers because they also read shared state outside their props.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import type { HomeCard } from "@/mobile-core/features/home/models/home-overview";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { IconTile, Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { SectionHeading } from "@/mobile-core/kit/widgets/section-heading";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { ShellTab } from "@/mobile/app/shell-tab";
import { TabSwitch } from "@/mobile/app/tab-switch";
import { managesTeam } from "@/mobile/features/today/data/field-today";
import {
  barShare,
  employeeName,
  entryDate,
  firstMetricCount,
  joinParts,
  needsYouRows,
  shownItems,
  stringOf,
  teamStats,
  textOf,
  workforcePicture,
} from "@/mobile/features/today/data/today-card-data";
import { TodayIcon, todayGlyph } from "@/mobile/features/today/data/today-glyphs";
import { todayText } from "@/mobile/features/today/data/today-text";
import { CoreScreens } from "@/mobile/app/navigation/core-screens";
import { cardDay, DateTile, Legend, Stats, TodayAvatar, TodayGroup, TodayRow } from "@/mobile/features/today/widgets/today-card-parts";
import "@/mobile/features/today/today.css";

/**
 * Gives the leading icons of these cards one size, so the texts beside them start at the same
 * place.
 */
function Icon({ point, tone }: { point: number; tone: Tone }) {
  return <IconTile icon={todayGlyph(point)} tone={tone} size={40} />;
}

/**
 * Expects at least one row: an empty list would still draw the bordered group, which is why the
 * list cards return null before they get here. TodayGroup wraps each row in an element keyed by
 * position, so rows collected with push need no key of their own.
 */
function CardFrame({ id, heading, rows }: { id: string; heading: ReactNode; rows: readonly ReactNode[] }) {
  return (
    <section className="hr-today-card" data-testid={`today-card-${id}`}>
      {heading}
      <TodayGroup rows={rows} />
    </section>
  );
}

/**
 * Null when the entry has no usable date. TodayRow then leaves out the subtitle line, and
 * joinParts is given the null together with the other part.
 */
function dayOf(entry: Record<string, unknown>): string | null {
  const date = entryDate(entry);
  return date === null ? null : cardDay(date);
}

/** What is coming up: a date tile and a title per entry. */
export function UpNextCard({ card }: { card: HomeCard }) {
  const t = useTranslate();
  const items = shownItems(card);
  // Stands after the hook calls, as in the cards below: React needs the same hooks to run on every
  // render, whether or not there are entries.
  if (items.length === 0) return null;
  return (
    <CardFrame
      id="up_next"
      heading={<SectionHeading title={todayText(t, "core.mobile.today.up_next", "Up next")} actionLabel={todayText(t, "core.mobile.shell.calendar", "Calendar")} onAction={() => TabSwitch.show(ShellTab.calendar)} />}
      rows={items.map((e) => <TodayRow key={textOf(e.id)} leading={<DateTile date={entryDate(e)} />} title={stringOf(e.title)} />)}
    />
  );
}

/** The employee's own requests; each row opens the leave screens. */
export function MyRequestsCard({ card }: { card: HomeCard }) {
  const t = useTranslate();
  const page = usePageContext();
  // May hold fewer entries than the card carries: of five requests, three are drawn.
  const items = shownItems(card);
  if (items.length === 0) return null;
  // All rows share this one target; the tapped entry is not passed on, so the leave screens open
  // at their dashboard.
  const open = () => void openPage(page, <ListDetailHost>{CoreScreens.leaveDashboard()}</ListDetailHost>);
  // The chip takes the place of the chevron. A status code such as "pending" gives a dense chip,
  // while a number or a missing code leaves it undefined, and TodayRow then draws the chevron
  // because the row has a tap handler.
  return (
    <CardFrame
      id="my_requests"
      heading={<SectionHeading title={todayText(t, "core.mobile.today.my_requests", "My requests")} actionLabel={todayText(t, "core.mobile.shell.inbox", "Inbox")} onAction={() => TabSwitch.show(ShellTab.inbox)} />}
      rows={items.map((e, i) => (
        <TodayRow
          key={i}
          leading={<Icon point={TodayIcon.request} tone={Tone.brand} />}
          title={stringOf(e.title)}
          subtitle={dayOf(e)}
          chip={typeof e.status_code === "string" ? statusChipFromString(e.status_code, { dense: true }) : undefined}
          onTap={open}
        />
      ))}
    />
  );
}

/** Team members with missing data. */
export function NeedsAttentionCard({ card }: { card: HomeCard }) {
  const t = useTranslate();
  // The entries decide whether the card appears at all; the metric read below only words the
  // heading.
  const items = shownItems(card);
  if (items.length === 0) return null;
  const count = firstMetricCount(card);
  // Only null falls back to the title that came with the card; the check is not for a falsy count,
  // so a zero would still be worded as a count. The number comes from the metric and not from the
  // rows, so it can be higher than what is listed.
  const title = count === null ? card.title : todayText(t, "core.mobile.today.needs_attention_count", ":count need attention", { count });
  return (
    <CardFrame
      id="needs_attention"
      heading={<SectionHeading title={title} />}
      rows={items.map((e, i) => (
        <TodayRow
          key={i}
          leading={<Icon point={TodayIcon.attention} tone={Tone.amber} />}
          title={employeeName(e)}
          subtitle={todayText(t, "core.mobile.today.missing", "Missing: :fields", { fields: textOf(e.title) })}
        />
      ))}
    />
  );
}

/** Today's workforce: the number present of those scheduled, a bar and a legend. */
export function WorkforceCard({ card }: { card: HomeCard }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  // One picture feeds the large number, the bar and the legend, so the three agree with each
  // other.
  const picture = workforcePicture(card);
  // The position in this array is the segment number, used by both the bar and the legend. The
  // order must therefore match picture.segments, whose first value is the number present.
  const colours = [tokens.success, tokens.accent, tokens.warning, tokens.danger];
  // Each part grows by its share, so the widths are relative to one another. Empty segments are
  // skipped without shifting the colours: [6, 0, 2, 0] draws two parts, in the success and the
  // warning colour. With a total of 0 no part is drawn and the bar itself takes the muted colour.
  const block = (
    <div className="hr-workforce">
      <div className="hr-workforce__line">
        <span data-testid="workforce-present" style={AppType.display(tokens.textPrimary)}>{String(picture.segments[0])}</span>
        <span style={AppType.body(tokens.textSecondary)}>{todayText(t, "core.mobile.today.of_scheduled", "of :count scheduled", { count: picture.scheduled })}</span>
      </div>
      <div className="hr-workforce__bar" data-testid="workforce-bar" style={picture.total === 0 ? { background: cssColor(tokens.surfaceMuted) } : undefined}>
        {picture.total > 0 &&
          picture.segments.map((v, i) =>
            v > 0 ? <span key={i} data-testid="workforce-part" data-share={barShare(v)} style={{ flexGrow: barShare(v), background: cssColor(colours[i] ?? tokens.accent) }} /> : null,
          )}
      </div>
      {picture.legend.length > 0 && (
        <div className="hr-workforce__legend">
          {picture.legend.map((l) => (
            <Legend key={l.segment} colour={colours[l.segment] ?? tokens.accent} text={`${l.value} ${l.label}`} />
          ))}
        </div>
      )}
    </div>
  );
  // The whole block is passed as a single row, so the group draws no divider inside it.
  return <CardFrame id="workforce_today" heading={<SectionHeading title={todayText(t, "core.mobile.today.workforce_today", "Workforce today")} />} rows={[block]} />;
}

/** The day of the employee's team: stats, the members needing a look, or all good. */
export const TeamTodayCard = observer(function TeamTodayCard({ card, teamCount }: { card: HomeCard; teamCount: number | null }) {
  const t = useTranslate();
  const tokens = useAppTokens();
  const page = usePageContext();
  const items = shownItems(card);
  const stats = teamStats(card);
  // Decides below whether the heading gets an action; the rows are the same for managers and
  // others.
  const manager = managesTeam(featureAvailability().permissions);
  const openTeam = () =>
    void openPage(page, <ListDetailHost>{CoreScreens.fieldTeam()}</ListDetailHost>);
  // Filled in the order of display: the stats first, then one row per member, then the line that
  // all is well.
  const rows: ReactNode[] = [];
  // A warning stat is drawn in the danger text colour. Undefined for the others lets Stats use its
  // normal text colour.
  if (stats.length > 0) rows.push(<Stats stats={stats.map((s) => ({ value: s.value, label: s.label, colour: s.warning ? tokens.dangerText : undefined }))} />);
  for (const e of items) {
    const name = employeeName(e);
    // Has no tap handler and no chip, so the row is plain text without a chevron.
    rows.push(<TodayRow leading={<TodayAvatar name={name} tone={Tone.alert} />} title={name} subtitle={joinParts([stringOf(e.title), dayOf(e)])} />);
  }
  // Looks at the full list and not at the shown items, because the sentence speaks for the whole
  // team: an entry that is not drawn still holds it back. Stats may stand above it.
  if (card.items.length === 0) {
    rows.push(<TodayRow leading={<Icon point={TodayIcon.allGood} tone={Tone.positive} />} title={todayText(t, "core.mobile.today.team_all_good", "Everyone is on track today")} />);
  }
  // Label and handler are set or left out together, so the heading has no button without an
  // effect. A manager whose team count is null reads "Team of 0".
  return (
    <CardFrame
      id="team_today"
      heading={
        <SectionHeading
          title={todayText(t, "core.mobile.today.team_today", "Team today")}
          actionLabel={manager ? todayText(t, "core.mobile.today.team_count", "Team of :count", { count: teamCount ?? 0 }) : undefined}
          onAction={manager ? openTeam : undefined}
        />
      }
      rows={rows}
    />
  );
});

/** What needs the employee: outstanding documents, approvals waiting, and how many more. */
export const NeedsYouCard = observer(function NeedsYouCard({ card, documentsOutstanding }: { card: HomeCard | null; documentsOutstanding: boolean }) {
  const t = useTranslate();
  // Reading the pending count inside the observer redraws the card when approvals come in or are
  // dealt with. The card itself may be null: outstanding documents alone are enough for a row.
  const view = needsYouRows(card, documentsOutstanding, homeStore().pendingApprovals);
  if (view === null) return null;
  // Shared by the heading, the entries and the closing row. The documents row is the exception and
  // goes to the work tab.
  const inbox = () => TabSwitch.show(ShellTab.inbox);
  const rows: ReactNode[] = [];
  if (view.documents) {
    rows.push(
      <TodayRow
        leading={<Icon point={TodayIcon.documents} tone={Tone.amber} />}
        title={todayText(t, "core.mobile.today.documents_needed", "Documents needed")}
        subtitle={todayText(t, "core.mobile.ui.view_and_upload_what_hr_asked_for_ffe9ae", "View and upload what HR asked for")}
        onTap={() => TabSwitch.show(ShellTab.work)}
      />,
    );
  }
  // Name and request title share the first line, description and day the second. A tap leads to
  // the inbox as a whole, not to this one entry.
  for (const e of view.entries) {
    const name = employeeName(e);
    rows.push(
      <TodayRow
        leading={<TodayAvatar name={name} tone={Tone.category} />}
        title={joinParts([name, stringOf(e.title)])}
        subtitle={joinParts([stringOf(e.description), dayOf(e)])}
        onTap={inbox}
      />,
    );
  }
  // Null means that no row is due. With 10 approvals pending and 3 entries drawn it is 7, so the
  // row counts what is not on the card.
  if (view.more !== null) {
    rows.push(
      <TodayRow
        leading={<Icon point={TodayIcon.more} tone={Tone.neutral} />}
        title={todayText(t, "core.mobile.today.more_approvals", ":count more waiting for you", { count: view.more })}
        onTap={inbox}
      />,
    );
  }
  return (
    <CardFrame
      id="needs_you"
      heading={<SectionHeading title={todayText(t, "core.mobile.today.needs_you", "Needs you")} actionLabel={todayText(t, "core.mobile.shell.inbox", "Inbox")} onAction={inbox} />}
      rows={rows}
    />
  );
});
