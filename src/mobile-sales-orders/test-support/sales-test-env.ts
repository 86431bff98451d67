import { setApiClient } from "@/mobile-core/core/network/api-client";
import type { EncryptedOfflineStorage } from "@/mobile-core/core/offline/offline-storage";
import { memoryOfflineStorage } from "@/mobile-core/core/test-support/memory-offline-storage";
import { signedInClient } from "@/mobile-core/core/test-support/signed-in-client";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

export const SCOPE = "http://127.0.0.1/api/v1/:1";

/** An answer a gate gives in place of the real route. */
export interface GateAnswer {
  status?: number;
  json?: unknown;
}

interface GateRequest {
  path: string;
  body: unknown;
}

interface Router {
  post(pattern: string, handler: (req: GateRequest) => unknown): unknown;
  match(method: string, path: string): { handler: (req: GateRequest) => unknown } | null;
}

interface Server {
  url: string;
  state: unknown;
  close(): Promise<void>;
}

/**
 * What the test files hand over of the demo server: support code may not import it itself,
 * only tests may.
 */
export interface DemoPieces {
  startDemoServer(port: number, options: { fixtures: Record<string, unknown>; routes: (router: Router, state: never) => void }): Promise<Server>;
  makeRouter(): Router;
  registerSales(router: Router, state: never): void;
  salesRequestLog(state: never): { method: string; path: string; request_id: string; applied: boolean; body: Record<string, unknown> }[];
  loadFixtures(): Record<string, unknown>;
}

/**
 * The demo server with the real sales routes, where a test may answer a request itself: a gate
 * for "POST sales/orders" or for an action ("submit") wins over the real route until cleared.
 */
export class SalesTestEnv {
  server!: Server;
  readonly gates = new Map<string, (body: Record<string, unknown>) => GateAnswer>();
  /** How many answers of "save" or "submit" to lose: the real route runs, then the connection is cut. */
  readonly lose = new Map<string, number>();

  constructor(private readonly demo: DemoPieces) {}

  async start(): Promise<void> {
    const real = this.demo.makeRouter();
    const gated = (key: string, method: string) => async (req: GateRequest) => {
      const gate = this.gates.get(key);
      if (gate) return gate((req.body ?? {}) as Record<string, unknown>);
      const answer: unknown = await real.match(method, req.path)!.handler(req);
      const lost = this.lose.get(key) ?? 0;
      if (lost === 0) return answer;
      this.lose.set(key, lost - 1);
      return { hangUp: true };
    };
    this.server = await this.demo.startDemoServer(0, {
      fixtures: this.demo.loadFixtures(),
      routes: (router, state) => {
        this.demo.registerSales(real, state);
        router.post("sales/orders", gated("save", "POST"));
        router.post("sales/orders/:id/submit", gated("submit", "POST"));
      },
    });
  }

  get log() {
    return this.demo.salesRequestLog(this.server.state as never);
  }

  /** Amara's client for `root` (the demo server when not given). */
  connect(root: { readonly url: string } = this.server): void {
    setApiClient(signedInClient(root, "amara"));
  }

  /** No server listens there: every request fails with a connection error. */
  disconnect(): void {
    this.connect({ url: "http://127.0.0.1:9/" });
  }

  async stop(): Promise<void> {
    setApiClient(null);
    await this.server.close();
  }
}

/** A fresh key store and an empty offline store over sql.js. */
export function memoryStorage(name = "sales"): EncryptedOfflineStorage {
  setSecureStorage(new MemorySecureStorage());
  return memoryOfflineStorage(name);
}

export const product = (id: number, price: string, fractions = false) => ({
  id,
  name: `Product ${id}`,
  sku: `SKU-${id}`,
  category: { name: "Staples" },
  price,
  unit: { symbol: fractions ? "kg" : "pcs", allows_fractions: fractions },
});
