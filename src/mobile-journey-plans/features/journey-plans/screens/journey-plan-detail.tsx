/*
 * Shows one journey plan by its id, with its schedule, issues, earlier revisions and the actions
 * it allows. A detail store made on top of the shared plans store supplies the plan, the blocked
 * state and the preview, and the components observe these and redraw when they change. The rules
 * module turns the plan into menu entries and buttons; a tap then opens a form, asks for a
 * preview, or goes through a confirmation or a date picker before the detail store sends the
 * action. Failure text is read from the shared store, not the detail store.
 */
import { observer } from "mobx-react-lite";
import { CircleAlert, Copy, EllipsisVertical, Route } from "lucide-react";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useAppLocalizations, useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { EmptyState } from "@/mobile-core/kit/widgets/empty-state";
import { showOptionSheet } from "@/mobile-core/kit/widgets/filter-sheets";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import type { JourneyPlan, JourneyRevision } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import { approvalRange, detailButtons, detailMenu, deviceToday } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-rules";
import { JourneyPlanForm } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-form";
import { JourneyPlanPage } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-page";
import { JourneyPlanDetailStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plan-detail-store";
import type { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";
import { pickApprovalRange } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-dialogs";
import { customerName, dayOf, journeyConfirm, journeyDay, Line, Notice, numberText } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-parts";
import { JourneyPlanPreview, serverDate } from "@/mobile-journey-plans/features/journey-plans/widgets/journey-plan-preview";
import "@/mobile-journey-plans/features/journey-plans/widgets/journey-plans.css";

/**
 * The plan is passed along only so that `customerName` can use the plan's own customer names; all
 * other values come from the revision.
 */
const JourneyRevisionRow = observer(function JourneyRevisionRow({ revision, store, plan }: { revision: JourneyRevision; store: JourneyPlansStore; plan: JourneyPlan }) {
  const jt = useTranslate().scoped("journeyplans.mobile");
  const tokens = useAppTokens();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // The revision's own frequency, which may differ from the plan's today. It decides how a day
  // number reads: 3 is Wednesday on a weekly plan but the third of the month on a monthly one.
  const frequency = revision.frequency;
  const created = revision.createdAt === null ? null : AppLocale.dateTime(revision.createdAt);
  // A version sent as a number is formatted for the locale; one sent as text has a null
  // `versionNumber` and is shown as printed.
  const version = revision.versionNumber !== null ? numberText(localeTag, revision.versionNumber) : revision.version;
  // The approved period needs both ends, so a revision with only one shows no row. A day without a
  // number gets an empty title but still lists its customers, joined in visiting order. Rows are
  // keyed by index because nothing in the data guarantees that a day appears once.
  return (
    <details className="journey-expand" data-testid="field-journey-revision">
      <summary>
        <span style={AppType.body(tokens.textPrimary)}>{`${jt.text("journey.revision")} ${version}`}</span>
        {created !== null && <span style={{ ...AppType.caption(tokens.textSecondary), display: "block" }}>{created}</span>}
      </summary>
      <KeyValueRow label={jt.text("journey.frequency")} value={jt.text(`journey.${frequency}`)} />
      <KeyValueRow label={jt.text("journey.start_date")} value={dayOf(revision.startDate)} />
      <KeyValueRow label={jt.text("journey.end_date")} value={dayOf(revision.endDate)} />
      {revision.approvedFrom !== null && revision.approvedTo !== null && (
        <KeyValueRow label={jt.text("journey.approved_period")} value={`${dayOf(revision.approvedFrom)} – ${dayOf(revision.approvedTo)}`} />
      )}
      {revision.schedule.map((entry, index) => (
        <Line
          key={index}
          title={entry.day !== null ? journeyDay(jt, localeTag, entry.day, frequency) : ""}
          subtitle={entry.customerIds.map((id) => customerName(store, id, jt, plan)).join(" → ")}
        />
      ))}
    </details>
  );
});

/** One saved plan from the store by id: rows, the actions its flags allow, schedule, issues, history. */
export const JourneyPlanDetail = observer(function JourneyPlanDetail({ store, id }: { store: JourneyPlansStore; id: number }) {
  const t = useTranslate();
  const jt = t.scoped("journeyplans.mobile");
  // Status names and the "unavailable" text live in this field scope, while the plan's own wording
  // comes from `jt`; a key asked of the wrong scope would not be found.
  const ft = t.scoped("core.mobile.field");
  const tokens = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  const localeTag = useAppLocalizations()?.locale.toLanguageTag();
  // The store is created for this component and loads the plan by id, so the screen does not
  // depend on the caller having fetched it.
  const detail = useOwnedStore(
    () => new JourneyPlanDetailStore(store, id),
    (made) => made.load(),
  );
  // Read once per render, so the title, menu, buttons and rows all describe the same plan, and
  // read inside the observer so that a change redraws them.
  const plan = detail.plan;
  const blocked = detail.blocked;

  // The action name also builds the text keys: "pause" needs both `journey.pause` and
  // `journey.pause_confirm`. A new button from `detailButtons` that ends up here needs the same
  // pair. The target is a parameter, so the plan that was on screen at the tap is the one acted
  // on, even if a reload replaces it while the question is open.
  const act = async (target: JourneyPlan, action: string) => {
    const go = await journeyConfirm(view.overlays, ft, jt.text(`journey.${action}`), jt.text(`journey.${action}_confirm`));
    // The user may leave the page while the confirmation is open; without the mounted check the
    // action would still be sent.
    if (!go || !view.isMounted()) return;
    await detail.act(target, action);
  };

  const approvalPeriod = async (target: JourneyPlan) => {
    // Today is taken when the entry is chosen, not when the page is drawn, so a page left open
    // past midnight works with the new day. A null range means there is nothing to pick, and the
    // choice ends silently.
    const range = approvalRange(target, deviceToday());
    if (range === null) return;
    const picked = await pickApprovalRange(view.overlays, jt, range);
    // Null means that the picker gave no range; nothing is sent then, nor after the page has gone.
    if (picked === null || !view.isMounted()) return;
    const done = await detail.act(target, "approval_range", { approved_from: picked.from, approved_to: picked.to });
    // Reloads only after the change went through, and does not wait for it: the new approved
    // period arrives through the observed store.
    if (done && view.isMounted()) void detail.load();
  };

  // Empty while there is no plan, which also keeps the options button out of the bar.
  const menu = plan ? detailMenu(plan) : [];
  const openMenu = () => {
    // Narrows the type for the callbacks below, which keep using this plan while the sheet is
    // open.
    if (!plan) return;
    void showOptionSheet(
      view.overlays,
      plan.name ?? jt.text("journeys"),
      menu.map((item) => ({ value: item, label: jt.text(`journey.${item}`) })),
      "",
      (item) => {
        // Edit hands the form the server's raw map, not the parsed plan. Every other entry falls
        // through to the approval period, so a further menu entry needs a branch of its own here.
        if (item === "edit") void openPage(page, <JourneyPlanForm store={store} plan={plan.record} />);
        else void approvalPeriod(plan);
      },
    );
  };

  const title = plan?.name ?? jt.text("journeys");
  const actions = (
    <>
      {/* Named for what it holds: a colleague's plan offers only its approved period, never an edit. */}
      {menu.length > 0 && <HrBarAction icon={EllipsisVertical} label={jt.text("journey.plan_options")} onTap={openMenu} disabled={blocked} />}
    </>
  );
  // Covers both a plan not loaded yet and one that cannot be found. The hooks all sit above this
  // return, since React needs the same hooks in the same order on each render.
  if (!plan) {
    return (
      <div className="journey-page" data-testid="field-journey-detail">
        <HrPageBar title={title} actions={actions} />
        <EmptyState title={ft.text("unavailable")} icon={Route} />
      </div>
    );
  }
  const frequency = plan.frequency;
  // While blocked, the plan stays readable but the buttons and the menu are disabled, so no second
  // action starts. A paused plan shows its status and the paused text side by side. Copy opens the
  // form with the raw map as `copyFrom`, preview fills `detail.preview`, drawn at the very end,
  // and every other button goes through `act` and its confirmation. Customers are numbered from 1
  // by position, so index 2 shows as 3, and keyed by position too, as one customer may occur twice
  // in a day.
  return (
    <div className="journey-page" data-testid="field-journey-detail">
      <HrPageBar title={title} actions={actions} />
      <PullToRefresh onRefresh={() => detail.load()}>
      <div className="journey-page__body">
        {blocked && <div className="journey-progress" role="progressbar" aria-label={jt.text("journeys")} />}
        {store.failure !== null && <Notice text={store.failure} testId="field-journey-error" />}
        <KeyValueRow label={ft.text("status_label")} value={ft.text(`status.${plan.status}`) + (plan.paused ? ` · ${ft.text("status.paused")}` : "")} />
        {plan.runningRevision !== null && <KeyValueRow label={jt.text("journey.running_revision")} value={`${jt.text("journey.revision")} ${plan.runningRevision}`} />}
        <KeyValueRow label={jt.text("journey.frequency")} value={jt.text(`journey.${frequency}`)} />
        <KeyValueRow label={jt.text("journey.start_date")} value={dayOf(plan.startDate)} />
        <KeyValueRow label={jt.text("journey.end_date")} value={dayOf(plan.endDate)} />
        {plan.approvedFrom !== null && plan.approvedTo !== null && (
          <KeyValueRow label={jt.text("journey.approved_period")} value={`${dayOf(plan.approvedFrom)} – ${dayOf(plan.approvedTo)}`} />
        )}
        <div className="journey-buttons" data-testid="field-journey-actions">
          {detailButtons(plan).map((button) =>
            button === "copy" ? (
              <button key={button} type="button" className="hr-button hr-button--filled" data-testid="field-journey-copy-plan" disabled={blocked} onClick={() => void openPage(page, <JourneyPlanForm store={store} copyFrom={plan.record} />)}>
                <Copy size={16} aria-hidden /> {jt.text("journey.copy_plan")}
              </button>
            ) : button === "preview" ? (
              <button key={button} type="button" className="hr-button hr-button--outlined" data-testid="field-journey-preview" disabled={blocked} onClick={() => void detail.review()}>
                {jt.text("journey.preview")}
              </button>
            ) : (
              <button key={button} type="button" className="hr-button hr-button--filled" data-testid={`field-journey-${button}`} disabled={blocked} onClick={() => void act(plan, button)}>
                {jt.text(`journey.${button}`)}
              </button>
            ),
          )}
        </div>
        <h3 style={AppType.section(tokens.textPrimary)}>{jt.text("journey.schedule")}</h3>
        {plan.schedule.map((entry, index) => (
          <details key={index} className="journey-expand" data-testid="field-journey-schedule-day">
            <summary style={AppType.body(tokens.textPrimary)}>{entry.day !== null ? journeyDay(jt, localeTag, entry.day, frequency) : ""}</summary>
            {entry.customerIds.map((customerId, place) => (
              <Line key={place} lead={numberText(localeTag, place + 1)} title={customerName(store, customerId, jt, plan)} />
            ))}
          </details>
        ))}
        {plan.issues.map((issue, index) => (
          <div key={`issue-${index}`} className="journey-line" data-testid="field-journey-issue">
            <CircleAlert size={18} aria-hidden color={cssColor(tokens.dangerText)} />
            <div className="journey-line__text">
              <span style={AppType.body(tokens.textPrimary)}>{issue.message}</span>
              <span style={AppType.caption(tokens.textSecondary)}>{serverDate(issue.date) ?? ""}</span>
            </div>
          </div>
        ))}
        {plan.revisions.length > 0 && (
          <>
            <h3 style={AppType.section(tokens.textPrimary)}>{jt.text("journey.history")}</h3>
            {plan.revisions.map((revision, index) => (
              <JourneyRevisionRow key={index} revision={revision} store={store} plan={plan} />
            ))}
          </>
        )}
        {detail.preview !== null && <JourneyPlanPreview preview={detail.preview} />}
      </div>
      </PullToRefresh>
    </div>
  );
});

/** A plan's detail by id alone, in a host page of its own. */
export function JourneyPlanDetailPage({ id }: { id: number }) {
  // For openers that have only an id: JourneyPlanPage supplies the plans store. Code that already
  // holds a store can render JourneyPlanDetail directly and share it.
  return <JourneyPlanPage builder={(store) => <JourneyPlanDetail store={store} id={id} />} />;
}
