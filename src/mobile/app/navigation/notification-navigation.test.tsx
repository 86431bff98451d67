/*
 * Checks which notification targets may be opened and where each of them leads. A test builds a
 * registry with its capability store, grants modules and permissions, opens a target from a root
 * context and then looks at the recorded hook calls, the toasts and the navigator. The navigator
 * starts at depth 1, so depth 2 means a page was pushed and depth 1 that the user stayed in place.
 * A session token is saved before each test because nothing opens while signed out. The leave
 * tests also need a running demo server, as a leave request is fetched before it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import type { MobileViewContext } from "@/mobile-core/app/modules/mobile-module";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { AttendanceCorrectionsScreen } from "@/mobile-core/features/attendance/screens/attendance-corrections-screen";
import { CalendarScreen } from "@/mobile-core/features/calendar/screens/calendar-screen";
import { CompOffDetailScreen } from "@/mobile-core/features/comp-off/screens/comp-off-detail-screen";
import { ExpenseDetailScreen } from "@/mobile-core/features/expense/screens/expense-detail-screen";
import { LeaveDetailsPopup } from "@/mobile-core/features/leave/screens/component/leave-details";
import { collectToasts, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { notificationKindRoutes, NotificationTargetKind } from "@/mobile-core/app/modules/notification-target-kind";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { canOpenNotificationTarget, openNotificationTarget } from "@/mobile/app/navigation/notification-navigation";
import { defineMobileModule, grant, rootContext, testEntry, testRegistry, screenOf, topPage } from "@/mobile/app/navigation/routing-test-fixtures";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const K = NotificationTargetKind;
const ALL_KINDS = Object.values(K);
/**
 * Both lists are derived from the route table, so a new kind joins the matching tests without
 * being added here. A null module means the core opens the kind itself.
 */
const CORE_KINDS = ALL_KINDS.filter((kind) => notificationKindRoutes[kind].module === null);
const MODULE_KINDS = ALL_KINDS.filter((kind) => notificationKindRoutes[kind].module !== null);
/** Every module a kind names; "Policies" is a switch of the capabilities only, never a registered module. */
const MODULE_IDS = [...new Set(MODULE_KINDS.map((kind) => notificationKindRoutes[kind].module ?? ""))];
const REGISTERED_IDS = MODULE_IDS.filter((id) => id !== "Policies");
/**
 * Granted in the general cases too, because the field visit and field customer kinds are refused
 * without it.
 */
const FIELD = "record_field_visits";
const AMARA = DemoTokens.amara;

/**
 * Building a target can yield nothing, so a bad one stops the test here instead of passing as a
 * target that cannot be opened.
 */
function target(kind: NotificationTargetKind, id = 7): NotificationTarget {
  const made = NotificationTarget.of(kind, id);
  if (!made) throw new Error("bad target");
  return made;
}

type HookCall = [MobileViewContext, string, number];

/** Every module with an open-notification hook that records its calls. */
function modulesWithHooks() {
  // One list shared by the hooks of all the modules, so a test sees a call whichever module
  // received it, and an empty list means that no hook ran.
  const calls: HookCall[] = [];
  const fixture = testRegistry(
    REGISTERED_IDS.map((id) =>
      defineMobileModule({
        id,
        openNotification: async (context, kind, recordId) => {
          calls.push([context, kind, recordId]);
        },
      }),
    ),
  );
  return { ...fixture, calls };
}

beforeEach(async () => {
  await sessionToken().save("session-a");
});

// The presenter, the client and the feature availability outlive a test, so they are put back
// here; a toast collector left in place would go on receiving the messages of later tests.
afterEach(async () => {
  setToastPresenter(null);
  setApiClient(null);
  replaceFeatureAvailability();
  await sessionToken().clear();
});

describe("which targets can be opened", () => {
  it.each(ALL_KINDS)("%s opens with its module on and the permission held", (kind) => {
    const { registry, store } = modulesWithHooks();
    grant(store, MODULE_IDS, [FIELD]);
    expect(canOpenNotificationTarget(target(kind), registry)).toBe(true);
  });

  it.each(MODULE_KINDS)("%s does not open while its module is off", (kind) => {
    const { registry, store } = modulesWithHooks();
    // Everything except the kind's own module is granted, the field permission included, so the
    // refusal can only come from that module being off.
    grant(store, MODULE_IDS.filter((id) => id !== notificationKindRoutes[kind].module), [FIELD]);
    expect(canOpenNotificationTarget(target(kind), registry)).toBe(false);
  });

  it.each(CORE_KINDS)("%s needs no module at all", (kind) => {
    const { registry, store } = testRegistry([]);
    grant(store, [], [FIELD]);
    expect(canOpenNotificationTarget(target(kind), registry)).toBe(true);
  });

  it.each([K.fieldVisit, K.fieldCustomer])("%s needs the field-visit permission", (kind) => {
    const { registry, store } = testRegistry([]);
    // Being allowed to view field visits is not enough; the kind asks for the permission to record
    // them.
    grant(store, MODULE_IDS, ["view_field_visits"]);
    expect(canOpenNotificationTarget(target(kind), registry)).toBe(false);
  });

  it("opens nothing before the capabilities are loaded, whatever the kind needs", () => {
    // No grant follows, so the store has no capabilities yet. The hooks are registered, which
    // shows that a hook alone does not make a target openable.
    const { registry } = modulesWithHooks();
    expect(canOpenNotificationTarget(target(K.task), registry)).toBe(false);
    expect(canOpenNotificationTarget(target(K.policy), registry)).toBe(false);
  });

  it("a module without a hook needs a list entry the user may see", () => {
    // The entry names two permissions and the user gets only one, so holding either is enough.
    // Task has neither a hook nor an entry and stays closed although its module is on.
    const { registry, store } = testRegistry([
      defineMobileModule({ id: "Training", entries: [testEntry("my_training", { permissions: new Set(["view_training", "view_team_training"]) })] }),
      defineMobileModule({ id: "Task" }),
    ]);
    grant(store, ["Training", "Task"], ["view_team_training"]);
    expect(canOpenNotificationTarget(target(K.training), registry)).toBe(true);
    expect(canOpenNotificationTarget(target(K.task), registry)).toBe(false);
    // A grant replaces the one before it. If it added to it, the team permission would still be
    // held and Training would still open.
    grant(store, ["Training", "Task"], ["view_my_leave"]);
    expect(canOpenNotificationTarget(target(K.training), registry)).toBe(false);
  });
});

describe("opening a target", () => {
  // Policy is left out because the core opens it without a registered module; it has a test of its
  // own below.
  it.each(MODULE_KINDS.filter((kind) => kind !== K.policy))("%s goes to its module's hook with the kind's name and id", async (kind) => {
    const { registry, store, calls } = modulesWithHooks();
    grant(store, MODULE_IDS);
    const { ctx, navigator } = rootContext();
    await openNotificationTarget(ctx, target(kind, 42), registry);
    expect(calls).toEqual([[ctx, kind, 42]]);
    // Opening pages is left to the hook, and this one only records, so nothing may have been
    // pushed besides its call.
    expect(navigator.depth).toBe(1);
  });

  it("a module without a hook opens the page of its list entry", async () => {
    const { registry, store } = testRegistry([defineMobileModule({ id: "Feed", entries: [testEntry("feed", { tab: "connect", listDetail: true })] })]);
    grant(store, ["Feed"]);
    const { ctx, navigator } = rootContext();
    // The promise is not awaited; the test waits for the pushed page instead, so it does not
    // depend on when opening settles.
    void openNotificationTarget(ctx, target(K.feedPost), registry);
    await vi.waitFor(() => expect(navigator.depth).toBe(2));
    expect(topPage(navigator).type).toBe(ListDetailHost);
  });

  it("a policy opens although no module of that id is registered", async () => {
    const { registry, store } = testRegistry([]);
    grant(store, ["Policies"]);
    const { ctx, navigator } = rootContext();
    void openNotificationTarget(ctx, target(K.policy, 3), registry);
    await vi.waitFor(() => expect(navigator.depth).toBe(2));
    expect(topPage(navigator).props).toMatchObject({ policyId: 3 });
  });

  // Each row gives a kind, the screen expected on top and the props that must be among its own. An
  // empty object asks for no particular props, as for the corrections list, which opens without
  // the target's id.
  it.each([
    [K.compOff, CompOffDetailScreen, { id: 9 }],
    [K.attendanceCorrection, AttendanceCorrectionsScreen, {}],
    [K.expense, ExpenseDetailScreen, { id: 9 }],
    [K.calendar, CalendarScreen, { active: true }],
    [K.fieldVisit, ListDetailHost, {}],
    [K.fieldCustomer, ListDetailHost, {}],
  ] as const)("%s opens the core's own screen", async (kind, screen, props) => {
    const { registry, store } = testRegistry([]);
    grant(store, [], [FIELD]);
    const { ctx, navigator } = rootContext();
    void openNotificationTarget(ctx, target(kind, 9), registry);
    await vi.waitFor(() => expect(navigator.depth).toBe(2));
    const page = topPage(navigator);
    // The core's screens are loaded lazily, so the page's real component has to be awaited before
    // it can be compared.
    expect(await screenOf(page)).toBe(screen);
    expect(page.props).toMatchObject(props);
  });

  it("opens nothing while signed out or for a target that cannot be opened", async () => {
    const { registry, store, calls } = modulesWithHooks();
    grant(store, ["Loan"]);
    const { ctx, navigator } = rootContext();
    // Still signed in, but only Loan is granted, so the task target is refused for its module.
    await openNotificationTarget(ctx, target(K.task), registry);
    // From here on the missing session is the only obstacle: Loan is granted and has a hook, and a
    // comp-off needs no module.
    await sessionToken().clear();
    await openNotificationTarget(ctx, target(K.loan), registry);
    await openNotificationTarget(ctx, target(K.compOff), registry);
    expect(calls).toEqual([]);
    expect(navigator.depth).toBe(1);
  });

  it("a failing hook shows its message and leaves the app where it was", async () => {
    const { registry, store } = testRegistry([
      defineMobileModule({
        id: "Loan",
        openNotification: () => Promise.reject(new Error("boom")),
      }),
    ]);
    grant(store, ["Loan"]);
    const toasts = collectToasts();
    const { ctx, navigator } = rootContext();
    // Awaiting this also shows that the hook's rejection is caught: the user gets the general
    // message, not the text of the error.
    await openNotificationTarget(ctx, target(K.loan), registry);
    expect(toasts).toEqual(["Something went wrong. Please try again."]);
    expect(navigator.depth).toBe(1);
  });
});

describe("opening a leave request", () => {
  let server: DemoServer;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the client must be pointed at the address the
    // started server reports.
    server = await startDemoServer(0);
    pointClientAt(server.url, AMARA);
  });

  afterEach(async () => {
    await server.close();
  });

  it("fetches the request and shows its details", async () => {
    const { registry, store } = testRegistry([]);
    grant(store, []);
    const { ctx, navigator } = rootContext();
    void openNotificationTarget(ctx, target(K.leave, 112), registry);
    await vi.waitFor(() => expect(navigator.depth).toBe(2));
    const page = topPage(navigator);
    expect(await screenOf(page)).toBe(LeaveDetailsPopup);
    // The page receives the fetched request itself and not just its id, so the id is read from the
    // leave object.
    expect((page.props as { leave: { id: number } }).leave.id).toBe(112);
  });

  it("shows the server's message when the request no longer exists", async () => {
    const { registry, store } = testRegistry([]);
    grant(store, []);
    const toasts = collectToasts();
    const { ctx, navigator } = rootContext();
    // No request has this id, so the fetch fails before any page is pushed, and opening settles
    // and can be awaited.
    await openNotificationTarget(ctx, target(K.leave, 9999), registry);
    expect(toasts).toEqual(["Leave request not found."]);
    expect(navigator.depth).toBe(1);
  });

  it("drops the answer without a word when the session changed during the fetch", async () => {
    const { registry, store } = testRegistry([]);
    grant(store, []);
    const toasts = collectToasts();
    const { ctx, navigator } = rootContext();
    const opening = openNotificationTarget(ctx, target(K.leave, 112), registry);
    // This has to come after the call above and before its await: the fetch is then under way, and
    // its answer arrives in a session that is no longer the one that asked.
    replaceFeatureAvailability();
    await opening;
    expect(navigator.depth).toBe(1);
    expect(toasts).toEqual([]);
  });
});
