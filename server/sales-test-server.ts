import { startDemoServer } from "./app";
import { DemoRouter, HANG_UP, type DemoRequest, type DemoResponse } from "./router";
import { register as registerSales, salesRequestLog, type SalesRequestRecord } from "./routes/sales";
import { loadFixtures } from "./state";

/** A running demo server for the sales tests, with its sales request log. */
export interface SalesTestServer {
  readonly url: string;
  /** Every sales save and submit the server received, in order (a test may empty it). */
  readonly log: SalesRequestRecord[];
  close(): Promise<void>;
}

/**
 * The demo server with the real sales routes, where a test may answer a request itself: a gate
 * for "POST sales/orders" ("save") or for "submit" wins over the real route while it is set; a
 * count in `lose` lets the real route run, then cuts the connection that many times.
 */
export async function startSalesTestServer(
  gates: ReadonlyMap<string, (body: Record<string, unknown>) => DemoResponse>,
  lose: Map<string, number>,
): Promise<SalesTestServer> {
  const real = new DemoRouter();
  const gated = (key: string) => async (req: DemoRequest) => {
    const gate = gates.get(key);
    if (gate) return gate((req.body ?? {}) as Record<string, unknown>);
    const answer = await real.match("POST", req.path)!.handler(req);
    const lost = lose.get(key) ?? 0;
    if (lost === 0) return answer;
    lose.set(key, lost - 1);
    return HANG_UP;
  };
  const server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router, state) => {
      registerSales(real, state);
      router.post("sales/orders", gated("save"));
      router.post("sales/orders/:id/submit", gated("submit"));
    },
  });
  return {
    url: server.url,
    get log() {
      return salesRequestLog(server.state);
    },
    close: () => server.close(),
  };
}
