import type { DemoState } from "./state";
import { DemoRouter, type DemoRequest, type DemoResponse } from "./router";

/** A route file's `register`. */
type RouteFile = (router: DemoRouter, state: DemoState) => void;

/** A change to one list row, as a server whose contract moved might send it. */
export type RowChange = (row: Record<string, unknown>) => unknown;

/**
 * Test routes for `startDemoServer`'s `routes` option: each listed GET route answers as the
 * demo's own (`register`, the route files'), except that the second row of its first page is
 * replaced by `change(row)`, so a test sees one row the app cannot read among good ones.
 */
export function withUnreadableRows(
  register: RouteFile | readonly RouteFile[],
  changes: Readonly<Record<string, RowChange>>,
): (router: DemoRouter, state: DemoState) => void {
  return (router, state) => {
    const real = new DemoRouter(state.testRoutes);
    for (const file of [register].flat()) file(real, state);
    for (const [pattern, change] of Object.entries(changes)) {
      router.get(pattern, async (req: DemoRequest): Promise<DemoResponse> => {
        const route = real.match("GET", req.path)!;
        const answer = await route.handler({ ...req, params: route.params });
        const rows = (answer.json as { data?: unknown } | undefined)?.data;
        if (Array.isArray(rows) && rows.length > 1 && (req.query.get("page") ?? "1") === "1") rows[1] = change(rows[1] as Record<string, unknown>);
        return answer;
      });
    }
  };
}
