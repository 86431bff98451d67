import type { ReactNode } from "react";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { numberFormat } from "@/mobile-core/base/utils/intl-formats";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import type { JourneyPlan } from "@/mobile-journey-plans/features/journey-plans/models/journey-plan";
import { customerNameOf, dayClock } from "@/mobile-journey-plans/features/journey-plans/screens/journey-plan-rules";
import type { JourneyPlansStore } from "@/mobile-journey-plans/features/journey-plans/stores/journey-plans-store";

/** The journey texts ("journeyplans.mobile." keys). */
export type JourneyTexts = Pick<Translate, "text">;

export function numberText(localeTag: string | undefined, value: number): string {
  return numberFormat(localeTag, { maximumFractionDigits: 0 }).format(value);
}

/** The label of a schedule day: "Day 5" on a monthly plan, else the weekday (1 = Monday). */
export function journeyDay(jt: JourneyTexts, localeTag: string | undefined, day: number, frequency: string): string {
  if (frequency === "monthly") return `${jt.text("journey.day")} ${numberText(localeTag, day)}`;
  // The week of 1 January 2024 starts on a Monday; read as a calendar day, no zone shifts it.
  return AppLocale.label(wallClock(2024, 1, day), "EEEE", { calendarDay: true });
}

/** Asks to continue; true only for "continue" (`ft` holds the field texts). */
export function journeyConfirm(host: OverlayHost | null, ft: Pick<Translate, "text">, title: string, message: string): Promise<boolean> {
  return showChoiceDialog(host, { title, message, cancelLabel: ft.text("cancel"), confirmLabel: ft.text("continue") });
}

/** The name shown for a customer id of a plan. */
export function customerName(store: JourneyPlansStore, id: number, jt: JourneyTexts, plan?: JourneyPlan | null): string {
  return customerNameOf(id, plan, store.customers) ?? jt.text("journey.unavailable_customer");
}

/** A plan day in the workspace's date pattern; "" for no day. */
export function dayOf(value: string | null): string {
  const clock = dayClock(value);
  return clock ? AppLocale.day(clock) : "";
}

export function Line({ lead, title, subtitle, trailing, testId }: { lead?: ReactNode; title: string; subtitle?: string; trailing?: ReactNode; testId?: string }) {
  const tokens = useAppTokens();
  return (
    <div className="journey-line" data-testid={testId}>
      {lead !== undefined && <span className="journey-line__lead" style={AppType.body(tokens.textSecondary)}>{lead}</span>}
      <div className="journey-line__text">
        <span style={AppType.body(tokens.textPrimary)}>{title}</span>
        {subtitle !== undefined && <span style={AppType.caption(tokens.textSecondary)}>{subtitle}</span>}
      </div>
      {trailing}
    </div>
  );
}

export function Notice({ text, testId }: { text: string; testId: string }) {
  const tokens = useAppTokens();
  return (
    <div role="alert" data-testid={testId} className="journey-notice" style={{ ...AppType.body(tokens.dangerText), background: cssColor(tokens.dangerSoft) }}>
      {text}
    </div>
  );
}
