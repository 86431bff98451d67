import type { AppLifecycleState } from "@/platform/app-lifecycle";
import type { ReactNode } from "react";
import type { LucideIcon } from "lucide-react";
import type { PageContext } from "@/mobile-core/kit/widgets/open-page";
import type { NotificationTargetKindName } from "@/mobile-core/app/modules/notification-target-kind";

/**
 * The feature objects the contract hands to modules: the push service (`configurePush`), the field
 * work store (`FieldWorkTab`) and the field team list (`FieldTeamTab`). The features stand on the
 * contract, so the contract cannot import them: each feature adds its own entry here by declaration
 * merging (`declare module` beside the class), and modules see the feature's full type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface MobileContractParts {}

type ContractPart<K extends string> = K extends keyof MobileContractParts ? MobileContractParts[K] : never;

/** The push service a module's `configurePush` registers its handlers on (`FcmService`). */
export type MobilePushService = ContractPart<"pushService">;
/** The field work screen's store a module's tab reads and acts through (`FieldWorkStore`). */
export type MobileFieldWorkStore = ContractPart<"fieldWorkStore">;
/** The manager's team list a module's team tab pages through (`FieldTeamList`). */
export type MobileFieldTeamList = ContractPart<"fieldTeamList">;

/** An icon of an entry tile, a tab or a sync line. */
export type MobileIcon = LucideIcon;

/**
 * The view an operation was started from (its navigators and pane host). Modules hand it to
 * `openPage`; the core only passes it through.
 */
export type MobileViewContext = PageContext;

/** The app's lifecycle states as the platform reports them. */
export type { AppLifecycleState } from "@/platform/app-lifecycle";

/** A push message as the background entry receives it. */
export interface MobilePushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: Readonly<Record<string, unknown>> | null;
}

/** The sections of the Work tab; the tab shows them as workday, pay, records, team. */
export enum WorkSection {
  team = "team",
  records = "records",
  pay = "pay",
  workday = "workday",
}

/** One screen a module offers to navigation. */
export interface MobileEntry {
  /** Unique across all modules ("chats", "payment_collections.create"). */
  readonly id: string;
  /** The screen is a list whose records open in a detail pane. */
  readonly listDetail: boolean;
  /** Translation key of the title. */
  readonly label: string;
  /** The user needs one of these to see the entry; empty means everyone. */
  readonly permissions: ReadonlySet<string>;
  readonly icon: MobileIcon;
  /** "work", "connect", or the id of the entry that owns this sub-page. */
  readonly tab: string;
  readonly section: WorkSection;
  /** Builds the screen; the Connect tab passes {"embedded": true}. */
  readonly builder: (args: Readonly<Record<string, unknown>>) => ReactNode;
}

/** True when the entry asks for no permission or the user holds one of its permissions. */
export function entryVisibleTo(entry: Pick<MobileEntry, "permissions">, permissions: ReadonlySet<string>): boolean {
  return sharesPermission(entry.permissions, permissions, true);
}

/** Namespace-style access so call sites read `MobileEntry.visibleTo(entry, permissions)`. */
export const MobileEntry = { visibleTo: entryVisibleTo } as const;

/**
 * Whether a tab's or entry's permission set lets the user in. `emptyMeansEveryone` decides the
 * case of a set without permissions.
 */
export function sharesPermission(
  required: ReadonlySet<string>,
  held: ReadonlySet<string>,
  emptyMeansEveryone: boolean,
): boolean {
  if (required.size === 0) return emptyMeansEveryone;
  for (const permission of required) if (held.has(permission)) return true;
  return false;
}

/** One line of a module's holdings on the sync sheet. */
export interface ModuleSyncItem {
  /** Records the line stands for (1 for an attention item). */
  readonly count: number;
  /** The server refused the record and the user must act. */
  readonly attention: boolean;
  readonly error?: string | null;
  /** Needed for discarding; modules without a server id derive one from their client id. */
  readonly recordId?: number | null;
  /** Needed for resending. */
  readonly clientId?: string | null;
  /** The discard confirmation's text when a discard drops more than this line (already translated). */
  readonly discardMessage?: string | null;
}

/**
 * The sync sheet's lines of a queue: one for the entries still waiting (none when nothing waits),
 * then one per refused entry, in the queue's order.
 */
export function queueSyncItems<T>(
  entries: readonly T[],
  refused: (entry: T) => boolean,
  refusedLine: (entry: T) => Omit<ModuleSyncItem, "count" | "attention">,
): ModuleSyncItem[] {
  const items: ModuleSyncItem[] = [];
  const waiting = entries.filter((entry) => !refused(entry)).length;
  if (waiting > 0) items.push({ count: waiting, attention: false, error: null, recordId: null, clientId: null });
  for (const entry of entries) if (refused(entry)) items.push({ count: 1, attention: true, ...refusedLine(entry) });
  return items;
}

/** A module's sync adapter for the sync status store and the sync sheet. */
export interface MobileSync {
  /** Translation key of the module's line title. */
  readonly label: string;
  readonly icon: MobileIcon;
  /** What the module holds for the account scope: a waiting line, then one line per refusal. */
  readonly items: (scope: string) => Promise<readonly ModuleSyncItem[]>;
  /** Sends everything queued for the signed-in account; a failure is thrown. */
  readonly send: () => Promise<void>;
  readonly discard?: (scope: string, recordId: number) => Promise<void>;
  readonly resend?: (scope: string, item: ModuleSyncItem) => Promise<void>;
  readonly open?: (context: MobileViewContext, item: ModuleSyncItem) => void;
  /** Modules whose queued work must have left before this one sends. */
  readonly dependencies: ReadonlySet<string>;
}

/** A tab a module adds to the field work screen. */
export interface FieldWorkTab {
  readonly label: string;
  /** Shown when empty or when the user holds one of them. */
  readonly permissions: ReadonlySet<string>;
  readonly builder: (context: MobileViewContext, store: MobileFieldWorkStore, search: string) => ReactNode;
}

/** A tab a module adds to the manager's field team screen. */
export interface FieldTeamTab {
  readonly label: string;
  /** The team list resource paged through ("journey-plans"). */
  readonly path: string;
  /** Sort value sent with each page request ("-id"). */
  readonly sort: string;
  /** Record kind used to load the employee filter ("field_journey_plans"). */
  readonly kind: string;
  /** The user needs one of them. */
  readonly permissions: ReadonlySet<string>;
  readonly builder: (context: MobileViewContext, row: Readonly<Record<string, unknown>>, list: MobileFieldTeamList) => ReactNode;
}

/** How the approval decision screen opens a record of one type. */
export interface ApprovalRecordOpener {
  readonly icon: MobileIcon;
  /** Translation key of the open button. */
  readonly label: string;
  /** Translation key of the hint under the button. */
  readonly hint: string;
  /** The record's screen, wrapped by the module in a `MobileModuleGuard`. */
  readonly open: (recordId: number) => ReactNode;
}

/** A handler for a durable field command that field operations does not know itself. */
export type FieldCommandHandler = (body: Readonly<Record<string, unknown>>, scope: string) => Promise<void>;

/** Finds the module handler of a durable field command by its action; null when no module has one. */
export type FieldCommandLookup = (action: string) => FieldCommandHandler | null;

/** A realtime event handler on the user's private channel. */
export type UserChannelHandler = (payload: Readonly<Record<string, unknown>>) => void;

/**
 * A feature module's descriptor, built once by the module's factory and never changed.
 * An absent operation means the module takes no part in that step.
 */
export interface MobileModule {
  readonly fieldWorkTabs: readonly FieldWorkTab[];
  readonly fieldTeamTabs: readonly FieldTeamTab[];
  /** By approval record type ("JourneyPlan"). */
  readonly approvalRecords: ReadonlyMap<string, ApprovalRecordOpener>;
  /** By command action ("create_journey"). */
  readonly fieldCommands: ReadonlyMap<string, FieldCommandHandler>;
  readonly sync?: MobileSync;
  /** Keeps work on the device to send later. */
  readonly queuesOffline: boolean;
  /** Shows stored data without a connection. */
  readonly readsOffline: boolean;
  /** Stay granted from the device cache; counted only with one of the two offline flags. */
  readonly offlinePermissions: ReadonlySet<string>;
  readonly configurePush?: (service: MobilePushService) => void;
  /** By realtime event name. */
  readonly userChannelEvents: ReadonlyMap<string, UserChannelHandler>;
  /** Capitalised words run together ("OutlookEmail"); the server's "enabled_modules" id. */
  readonly id: string;
  /** "packages/velmora_mobile_<name>/lib/languages". */
  readonly languages?: string;
  /** Modules that must be available for this one to be available. */
  readonly dependencies: readonly string[];
  readonly entries: readonly MobileEntry[];
  readonly initialize?: () => Promise<void>;
  readonly start?: () => Promise<void>;
  readonly stop?: () => Promise<void>;
  readonly lifecycle?: (state: AppLifecycleState) => void;
  readonly handleBackground?: (message: MobilePushMessage) => Promise<void>;
  readonly restoreLaunch?: () => Promise<ReactNode | null>;
  readonly openNotification?: (context: MobileViewContext, kind: NotificationTargetKindName, recordId: number) => Promise<void>;
}

/** What a module factory must give; the collections default to empty, the flags to false. */
export type MobileModuleSpec = Pick<MobileModule, "id"> &
  Partial<Omit<MobileModule, "id">>;

/** Builds a frozen descriptor from what a module gives, filling the defaults. */
export function defineMobileModule(fields: MobileModuleSpec): MobileModule {
  return Object.freeze({
    ...fields,
    fieldWorkTabs: fields.fieldWorkTabs ?? [],
    fieldTeamTabs: fields.fieldTeamTabs ?? [],
    approvalRecords: fields.approvalRecords ?? new Map<string, ApprovalRecordOpener>(),
    fieldCommands: fields.fieldCommands ?? new Map<string, FieldCommandHandler>(),
    queuesOffline: fields.queuesOffline ?? false,
    readsOffline: fields.readsOffline ?? false,
    offlinePermissions: fields.offlinePermissions ?? new Set<string>(),
    userChannelEvents: fields.userChannelEvents ?? new Map<string, UserChannelHandler>(),
    dependencies: fields.dependencies ?? [],
    entries: fields.entries ?? [],
  });
}

/** A module package's factory: no arguments, a new descriptor. */
export type MobileModuleFactory = () => MobileModule;
