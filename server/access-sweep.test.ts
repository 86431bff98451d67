import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "./app";
import { demoAccounts, type DemoAccount } from "./accounts";
import type { DemoRouter } from "./router";
import { callDemoApi } from "./test-client";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";

// The demo's dates are relative to today: the sweep reads them on one fixed day.
pinClockForFile();

type Json = Record<string, unknown>;

/**
 * Where one employee is shown another's records, and to whom: the manager views (a manager's team
 * of reports: the lifecycle records and the requests the approvals inbox opens, the team's reviews,
 * field work and cash) and the records two people share by their part in them. Everything else an
 * employee reads is their own.
 */
const MANAGER_VIEWS = [
  "lifecycle/separations/:id",
  "lifecycle/settlements/:id",
  "lifecycle/probations/:id",
  "lifecycle/promotions/:id",
  "leave/requests/:id",
  "expense-requests/:id",
  "performance/reviews",
  "field/",
  "collections/",
];

/** Records shared by the part each side has in them, read from what the demo holds. */
const SHARED_BY_PART: Record<string, (viewer: DemoAccount, row: Json) => boolean> = {
  // A chat row names the partner under "user_id": the viewer is the other side of it.
  chats: (viewer, row) => fixtureRows("chat", "chats").some((chat) => chat.id === row.id && (chat.participants as number[]).includes(viewer.id)),
  // Whoever acted on a claim (an approver in its history) reads it.
  "expense-requests/:id": (viewer, row) => fixtureRows("expenses", "claims").some((claim) => claim.id === row.id && JSON.stringify(claim.history).includes(`"actor":"${viewer.name}"`)),
  // A handover is the collector's and its receiver's.
  "collections/handovers/:id": (viewer, row) => fixtureRows("payment-collections", "handovers").some((handover) => handover.id === row.id && handover.receiver_id === viewer.id),
};

function fixtureRows(name: string, key: string): Json[] {
  return ((server.state.fixtures[name] as Json | undefined)?.[key] as Json[] | undefined) ?? [];
}

/** The employee a record belongs to, by the fields the demo's records name them with. */
function ownerOf(row: unknown): number | null {
  if (typeof row !== "object" || row === null) return null;
  const r = row as Json;
  for (const value of [r.user_id, r.employee_id, (r.employee as Json | undefined)?.id, (r.user as Json | undefined)?.id, r.owner_id]) {
    if (typeof value === "number") return value;
  }
  return null;
}

/** The records of an answer: a list, or the lists inside a summary ("items", a team's "attention"). */
function rowsOf(data: unknown): Json[] {
  const lists = Array.isArray(data) ? [data] : typeof data === "object" && data !== null ? Object.values(data).filter(Array.isArray) : [];
  return lists.flat().filter((row): row is Json => typeof row === "object" && row !== null && !Array.isArray(row));
}

let server: DemoServer;
let routes: { method: string; pattern: string }[] = [];
let accounts: DemoAccount[];
const tokens = new Map<number, string>();

beforeAll(async () => {
  server = await startDemoServer(0, { testRoutes: true, routes: (router: DemoRouter) => (routes = router.list()) });
  accounts = demoAccounts(server.state);
  for (const account of accounts) {
    const signedIn = await callDemoApi<{ data: { token: string } }>(server, "POST", "auth/login", { body: { email: account.email, password: account.password, app: "hr_app" } });
    expect(signedIn.status, account.name).toBe(200);
    tokens.set(account.id, signedIn.json.data.token);
  }
});
afterAll(() => server.close());

/** A GET as the viewer: the envelope's data of a JSON answer; a file (a PDF, an image) comes back as its status alone. */
async function read(viewer: DemoAccount, path: string): Promise<{ status: number; data: unknown }> {
  const answer = await fetch(`${server.url}api/v1/${path}`, { headers: { accept: "application/json", authorization: `Bearer ${tokens.get(viewer.id)!}` } });
  if (!(answer.headers.get("content-type") ?? "").includes("json")) return { status: answer.status, data: await answer.arrayBuffer().then(() => null) };
  return { status: answer.status, data: ((await answer.json()) as { data?: unknown } | null)?.data };
}

function withPaging(path: string): string {
  return `${path}?per_page=500`;
}

/** Whether the viewer may be shown the owner's record on this route. */
function mayView(viewer: DemoAccount, owner: number, pattern: string, row: Json | null): boolean {
  if (owner === viewer.id) return true;
  const shared = SHARED_BY_PART[pattern];
  if (shared && row && shared(viewer, row)) return true;
  const manages = accounts.some((account) => account.id === owner && account.manager_id === viewer.id);
  return manages && MANAGER_VIEWS.some((view) => pattern === view || (view.endsWith("/") && pattern.startsWith(view)) || pattern.startsWith(`${view}/`));
}

const listRoutes = () => routes.filter((route) => route.method === "GET" && !route.pattern.includes(":"));

describe("each demo account is shown only the records it may see", () => {
  it("lists no record of another employee outside the manager views and shared records", async () => {
    const shown: string[] = [];
    for (const route of listRoutes()) {
      for (const viewer of accounts) {
        const answer = await read(viewer, withPaging(route.pattern));
        if (answer.status !== 200) continue;
        for (const row of rowsOf(answer.data)) {
          const owner = ownerOf(row);
          if (owner !== null && !mayView(viewer, owner, route.pattern, row)) {
            shown.push(`${route.pattern} shows ${viewer.name} row ${String(row.id)} of employee ${owner}`);
          }
        }
      }
    }
    expect(shown).toEqual([]);
  });

  it("opens no other employee's record by the ids their own lists show", async () => {
    const opened: string[] = [];
    let tried = 0;
    for (const list of listRoutes()) {
      const byId = routes.filter((route) => route.method === "GET" && route.pattern.startsWith(`${list.pattern}/:`));
      if (byId.length === 0) continue;
      const listed = new Map<number, Set<string>>();
      for (const account of accounts) {
        const answer = await read(account, withPaging(list.pattern));
        listed.set(account.id, new Set(answer.status === 200 ? rowsOf(answer.data).map((row) => String(row.id)) : []));
      }
      for (const victim of accounts) {
        for (const id of listed.get(victim.id)!) {
          for (const viewer of accounts) {
            // A record the viewer's own list shows is theirs to open too (a shared announcement, a chat they are in).
            if (viewer.id === victim.id || listed.get(viewer.id)!.has(id)) continue;
            for (const route of byId) {
              const path = route.pattern.replace(/:[A-Za-z]+/, encodeURIComponent(id)).replace(/\/:[A-Za-z]+/g, "/1");
              const answer = await read(viewer, path);
              tried++;
              if (answer.status !== 200) continue;
              const row = typeof answer.data === "object" && answer.data !== null && !Array.isArray(answer.data) ? (answer.data as Json) : null;
              if (!mayView(viewer, ownerOf(row) ?? victim.id, route.pattern, row)) opened.push(`${route.pattern} opens ${victim.name}'s ${id} to ${viewer.name}`);
            }
          }
        }
      }
    }
    expect(tried).toBeGreaterThan(100);
    expect(opened).toEqual([]);
  });
});

/** What anyone may ask before signing in: sign-in itself, the server's health, the texts and update check of the sign-in page. */
const PUBLIC = new Set(["GET health", "GET translations/catalog", "GET app/check-update", "GET auth/capabilities", "POST auth/login", "POST auth/forgot-password"]);

describe("every other route needs a signed-in user", () => {
  it("refuses each route without a token, the test-only helpers included", async () => {
    const open: string[] = [];
    for (const route of routes) {
      const key = `${route.method} ${route.pattern}`;
      const path = route.pattern.replace(/:[A-Za-z]+/g, "1");
      const answer = await fetch(`${server.url}${path.startsWith("broadcasting/") ? "" : "api/v1/"}${path}`, {
        method: route.method,
        headers: { "content-type": "application/json" },
        body: route.method === "GET" ? undefined : "{}",
      });
      await answer.arrayBuffer();
      if ((answer.status === 401) === PUBLIC.has(key)) open.push(`${key}: ${answer.status}`);
    }
    expect(routes.some((route) => route.pattern === "performance/demo/reviews/:id/release")).toBe(true);
    expect(open).toEqual([]);
  });

  it("serves the test-only helpers only to a server the tests start with them", async () => {
    const plain = await startDemoServer(0);
    try {
      const release = await callDemoApi(plain, "POST", "performance/demo/reviews/611/release", { token: "demo-token-amara-8f3c2a91", body: {} });
      expect(release.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
