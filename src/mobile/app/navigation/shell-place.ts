import { ShellTab } from "@/mobile/app/shell-tab";
import { isBackStep } from "@/platform/back-stack";
import { NotificationTargetKind } from "@/mobile-core/app/modules/notification-target-kind";
import { positiveIdOf } from "@/mobile-core/features/notifications/models/notification-target";

/**
 * Where in the shell the user is, named in the address's hash so that a reload comes back to it.
 * Pages reached by taps live in memory only; the hash names just enough to open them again by
 * their route: the tab ("#/inbox"), the Connect page with its tab ("#/connect/mail"), a page of
 * the Work list opened from a tab ("#/work/tasks") or a record opened by its kind and id
 * ("#/inbox/task/12"). Today with nothing open is the bare address.
 */

/** A page that can be opened again by its route. */
export type PlacePage =
  | { readonly kind: "connect"; readonly tab: string }
  | { readonly kind: "entry"; readonly entry: string }
  | { readonly kind: "record"; readonly target: NotificationTargetKind; readonly id: number };

/** A tab and, when one is open, the page over it. */
export interface ShellPlace {
  readonly tab: ShellTab;
  readonly page: PlacePage | null;
}

const TAB_NAMES: Readonly<Record<ShellTab, string>> = {
  [ShellTab.today]: "today",
  [ShellTab.calendar]: "calendar",
  [ShellTab.work]: "work",
  [ShellTab.inbox]: "inbox",
  [ShellTab.me]: "me",
};

const TAB_OF_NAME: ReadonlyMap<string, ShellTab> = new Map(Object.entries(TAB_NAMES).map(([tab, name]) => [name, Number(tab) as ShellTab]));
const TARGET_KINDS: ReadonlySet<string> = new Set(Object.values(NotificationTargetKind));
const TODAY: ShellPlace = { tab: ShellTab.today, page: null };

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/**
 * The place an address's hash names. Anything it does not recognise (an unknown tab, a kind of
 * record the app does not have, an id that is no positive whole number) is Today, or the named
 * tab without a page: the hash is outside input and only ever picks among known routes.
 */
export function parseShellPlace(hash: string): ShellPlace {
  const parts = hash.replace(/^#\/?/, "").split("/").filter((part) => part !== "").map(decoded);
  if (parts.some((part) => part === null || part === "")) return TODAY;
  const [first, second, third, ...rest] = parts as string[];
  if (first === undefined || rest.length > 0) return TODAY;
  if (first === "connect") return second !== undefined && third === undefined ? { tab: ShellTab.today, page: { kind: "connect", tab: second } } : TODAY;
  const tab = TAB_OF_NAME.get(first);
  if (tab === undefined) return TODAY;
  if (second === undefined) return { tab, page: null };
  if (third === undefined) return { tab, page: { kind: "entry", entry: second } };
  const id = positiveIdOf(third);
  if (!TARGET_KINDS.has(second) || id === null) return { tab, page: null };
  return { tab, page: { kind: "record", target: second as NotificationTargetKind, id } };
}

/** The hash that names `place`; the bare address for Today with nothing open. */
export function shellPlaceHash(place: ShellPlace): string {
  const page = place.page;
  if (page?.kind === "connect") return `#/connect/${encodeURIComponent(page.tab)}`;
  const tab = `#/${TAB_NAMES[place.tab]}`;
  if (page === null) return place.tab === ShellTab.today ? "" : tab;
  if (page.kind === "entry") return `${tab}/${encodeURIComponent(page.entry)}`;
  return `${tab}/${page.target}/${page.id}`;
}

/** The Connect tab an address's hash names ("#/connect/mail"); null when it names none. */
export function parseConnectPlace(hash: string): string | null {
  const page = parseShellPlace(hash).page;
  return page?.kind === "connect" ? page.tab : null;
}

/** The hash that names a Connect tab, or none. */
export function connectPlaceHash(tab: string | null): string {
  return tab === null ? "" : shellPlaceHash({ tab: ShellTab.today, page: { kind: "connect", tab } });
}

interface OpenPage {
  readonly tab: ShellTab;
  page: PlacePage;
}

let currentTab: ShellTab = ShellTab.today;
// Per tab, the pages opened over it in order: on a tablet every tab keeps its own stack, so the
// address follows the tab in front and its newest page.
let open: OpenPage[] = [];
let restored: ShellPlace | null | undefined;

function write(): void {
  if (typeof window === "undefined") return;
  const top = open.filter((entry) => entry.tab === currentTab).at(-1);
  const hash = shellPlaceHash({ tab: currentTab, page: top?.page ?? null });
  if (window.location.hash === hash) return;
  window.history.replaceState(window.history.state, "", `${window.location.pathname}${window.location.search}${hash}`);
}

function readRestored(): ShellPlace {
  if (restored === undefined) restored = typeof window === "undefined" ? TODAY : parseShellPlace(window.location.hash);
  return restored ?? TODAY;
}

/**
 * The tab the address named when the shell started. The page over it stays to be taken once by
 * `takeRestoredPage` (or, for Connect, `takeRestoredConnect`).
 */
export function restoredTab(): ShellTab {
  return readRestored().tab;
}

/** Takes the page the address named when the shell started, other than Connect; handed out once. */
export function takeRestoredPage(): Exclude<PlacePage, { kind: "connect" }> | null {
  const place = readRestored();
  if (place.page === null || place.page.kind === "connect") return null;
  restored = { tab: place.tab, page: null };
  return place.page;
}

/** Takes the Connect tab the address named when the app started; it is handed out once. */
export function takeRestoredConnect(): string | null {
  const place = readRestored();
  if (place.page?.kind !== "connect") return null;
  restored = { tab: place.tab, page: null };
  return place.page.tab;
}

/** Names the tab in front in the address. */
export function rememberTab(tab: ShellTab): void {
  currentTab = tab;
  write();
}

/**
 * Names a page opened over the tab in front until the returned function is called (the page
 * closed). Pages opened later over the same tab take the address meanwhile.
 */
export function rememberPage(page: PlacePage): () => void {
  const entry: OpenPage = { tab: currentTab, page };
  open = [...open, entry];
  write();
  return () => {
    open = open.filter((other) => other !== entry);
    write();
  };
}

let connect: (() => void) | null = null;

/** Names the open Connect tab in the address (null: Connect is closed), without a history entry. */
export function rememberConnectPlace(tab: string | null): void {
  const existing = open.find((entry) => entry.page.kind === "connect");
  if (tab === null) {
    connect?.();
    connect = null;
  } else if (existing) {
    existing.page = { kind: "connect", tab };
    write();
  } else {
    connect = rememberPage({ kind: "connect", tab });
  }
}

/** Names a record's page by its kind's name and id; a name the app does not know names nothing. */
export function rememberRecordPlace(kind: string, id: number): () => void {
  if (!TARGET_KINDS.has(kind) || !Number.isSafeInteger(id) || id <= 0) return () => undefined;
  return rememberPage({ kind: "record", target: kind as NotificationTargetKind, id });
}

/**
 * Keeps the address on the shell's place when the browser's Forward lands on the step the app
 * stood over a page with: the step still holds the address of a page that is closed now, and the
 * screen does not follow an address, so the address follows the screen. An address the user
 * typed is left as it is, for a reload to open.
 */
export function followHistorySteps(): () => void {
  if (typeof window === "undefined") return () => undefined;
  const onStep = () => {
    if (isBackStep(window.history.state)) write();
  };
  window.addEventListener("popstate", onStep);
  return () => window.removeEventListener("popstate", onStep);
}

/** Forgets the whole place (the shell went away: a sign-out); the address goes back to bare. */
export function forgetShellPlace(): void {
  currentTab = ShellTab.today;
  open = [];
  connect = null;
  restored = null;
  write();
}
