import { type ReactNode } from "react";
import type { MobileModule, MobileViewContext } from "@/mobile-core/app/modules/mobile-module";
import { entryVisibleTo, type MobileEntry } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import type { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { NotificationTargetKind } from "@/mobile-core/app/modules/notification-target-kind";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { openPage } from "@/mobile-core/kit/widgets/open-page";
import { CoreScreens } from "@/mobile/app/navigation/core-screens";

/** What an opener may ask of the routing run that started it. */
export interface RouteRun {
  readonly registry: ModuleRegistry;
  /** The user's permissions at the start of the run. */
  readonly permissions: ReadonlySet<string>;
  /** False once the session or the capabilities store changed since the run started. */
  readonly stillCurrent: () => boolean;
}

/** Opens one kind of target; settles when the opened screen closes. */
export type KindOpener = (context: MobileViewContext, target: NotificationTarget, run: RouteRun) => Promise<void>;

/** The first registered module whose id the target names; none for the core's kinds and "Policies". */
export function moduleOfTarget(target: NotificationTarget, registry: ModuleRegistry): MobileModule | null {
  if (target.module === null) return null;
  return registry.all().find((module) => module.id === target.module) ?? null;
}

/** The target's list entry, only when it is registered and the user's permissions show it. */
export function listEntryOfTarget(target: NotificationTarget, registry: ModuleRegistry, permissions: ReadonlySet<string>): MobileEntry | null {
  if (target.listEntry === null) return null;
  const entry = registry.entry(target.listEntry);
  return entry !== null && entryVisibleTo(entry, permissions) ? entry : null;
}

async function pushPage(context: MobileViewContext, page: ReactNode): Promise<void> {
  await context.navigator?.push(page);
}

async function openScreen(context: MobileViewContext, page: ReactNode): Promise<void> {
  await openPage(context, page);
}

const LeaveDetailsPopup = lazyScreen(() => import("@/mobile-core/features/leave/screens/component/leave-details").then((m) => m.LeaveDetailsPopup), "detail");

const openField: KindOpener = (context) => pushPage(context, <ListDetailHost>{CoreScreens.fieldWork()}</ListDetailHost>);

const openLeave: KindOpener = async (context, target, run) => {
  const { LeaveService } = await import("@/mobile-core/features/leave/data/leave-service");
  const leave = await new LeaveService().getLeaveById(target.id);
  // The fetch can outlive a sign-out or an account switch; the old account's record must not show.
  if (!run.stillCurrent()) return;
  await openPage(context, <LeaveDetailsPopup leave={leave} />);
};

/** A module's own opener, else the page of its visible list entry. */
const viaModule: KindOpener = async (context, target, run) => {
  const module = moduleOfTarget(target, run.registry);
  if (module === null) return;
  if (module.openNotification) {
    await module.openNotification(context, target.kindName, target.id);
    return;
  }
  const entry = listEntryOfTarget(target, run.registry, run.permissions);
  if (entry !== null) await openPage(context, run.registry.destination(entry.id));
};

const K = NotificationTargetKind;

/**
 * How every kind opens. The core's kinds open their own screens; every module kind goes to the
 * module's open-notification hook, falling back to its list entry when the module has no hook.
 */
export const notificationOpeners: Readonly<Record<NotificationTargetKind, KindOpener>> = {
  [K.leave]: openLeave,
  [K.calendar]: (context) => pushPage(context, CoreScreens.calendarPage()),
  [K.compOff]: (context, target) => openScreen(context, CoreScreens.compOffDetail(target.id)),
  [K.attendanceCorrection]: (context) => openScreen(context, CoreScreens.attendanceCorrections()),
  [K.expense]: (context, target) => openScreen(context, CoreScreens.expenseDetail(target.id)),
  [K.fieldVisit]: openField,
  [K.fieldCustomer]: openField,
  [K.policy]: (context, target) => openScreen(context, CoreScreens.policyDetail(target.id)),
  [K.journeyPlan]: viaModule,
  [K.loan]: viaModule,
  [K.task]: viaModule,
  [K.form]: viaModule,
  [K.performanceReview]: viaModule,
  [K.training]: viaModule,
  [K.idCard]: viaModule,
  [K.warning]: viaModule,
  [K.appeal]: viaModule,
  [K.payment]: viaModule,
  [K.paymentHandover]: viaModule,
  [K.salesOrder]: viaModule,
  [K.asset]: viaModule,
  [K.announcement]: viaModule,
  [K.feedPost]: viaModule,
  [K.letter]: viaModule,
  [K.separation]: viaModule,
  [K.promotion]: viaModule,
  [K.probation]: viaModule,
  [K.settlement]: viaModule,
  [K.letterPreview]: viaModule,
  [K.payslip]: viaModule,
  [K.note]: viaModule,
};
