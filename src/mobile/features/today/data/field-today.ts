import { FieldAccess } from "@/mobile-core/features/field-operations/models/field-access";

/** Today's own field visits, cancelled ones left out. */
export interface FieldTodaySummary {
  readonly total: number;
  /** Visits planned or in progress. */
  readonly open: number;
  readonly current: { readonly id: number; readonly customerName: string } | null;
  readonly next: { readonly id: number; readonly customerName: string } | null;
}

/** Loads today's summary, or gives null when it cannot be had. */
export type FieldTodayLoader = () => Promise<FieldTodaySummary | null>;

let loader: FieldTodayLoader | null = null;
const installed = new Set<() => void>();

/**
 * Where the Today screen gets the field summary from. Field operations installs its loader
 * when it starts, which on a signed-in start is after Today's first frame: until then there is
 * no summary yet, and Today hears when there can be one.
 */
export const FieldToday = {
  install(next: FieldTodayLoader | null): void {
    loader = next;
    if (next !== null) for (const listener of [...installed]) listener();
  },
  /** Whether a loader is there to ask. */
  ready(): boolean {
    return loader !== null;
  },
  /** Calls `listener` each time a loader is installed; returns the unsubscribe function. */
  onInstall(listener: () => void): () => void {
    installed.add(listener);
    return () => void installed.delete(listener);
  },
  load(): Promise<FieldTodaySummary | null> {
    return loader ? loader() : Promise.resolve(null);
  },
} as const;

/** What the "next stop" card shows of a summary. */
export interface NextStopView {
  readonly name: string;
  readonly inProgress: boolean;
  readonly total: number;
  readonly open: number;
  /** The visit a tap opens: the one in progress, else the first planned one. */
  readonly visitId: number | null;
}

/** The next-stop figures of a summary (all empty without one). */
export function nextStopView(summary: FieldTodaySummary | null): NextStopView {
  const name = summary?.current?.customerName || summary?.next?.customerName || "";
  return {
    name,
    inProgress: summary?.current != null,
    total: summary?.total ?? 0,
    open: summary?.open ?? 0,
    visitId: summary?.current?.id ?? summary?.next?.id ?? null,
  };
}

/** The user may follow a field team: team visits or customers, or a team tab of an enabled module. */
export function managesTeam(permissions: ReadonlySet<string>): boolean {
  return FieldAccess.of(permissions).managesTeam;
}
