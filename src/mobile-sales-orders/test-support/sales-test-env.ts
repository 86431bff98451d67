import { setApiClient } from "@/mobile-core/engine/network/api-client";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { memoryOfflineStorage } from "@/mobile-core/engine/test-support/memory-offline-storage";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

export const SCOPE = "http://127.0.0.1/api/v1/:1";

/** An answer a gate gives in place of the real route. */
export interface GateAnswer {
  status?: number;
  json?: unknown;
}

/** The demo's sales test server as the tests see it (`startSalesTestServer` in server/sales-test-server.ts). */
interface SalesServer {
  readonly url: string;
  readonly log: { method: string; path: string; request_id: string; applied: boolean; body: Record<string, unknown> }[];
  close(): Promise<void>;
}

/**
 * One sales test server per test file and Amara's client for it. The server is started by the
 * function the test file hands over, since only tests may import the demo server.
 */
export class SalesTestEnv {
  server!: SalesServer;
  /** An answer for "save" (POST sales/orders) or "submit" that wins over the real route until cleared. */
  readonly gates = new Map<string, (body: Record<string, unknown>) => GateAnswer>();
  /** How many answers of "save" or "submit" to lose: the real route runs, then the connection is cut. */
  readonly lose = new Map<string, number>();

  constructor(private readonly startServer: (gates: SalesTestEnv["gates"], lose: SalesTestEnv["lose"]) => Promise<SalesServer>) {}

  async start(): Promise<void> {
    this.server = await this.startServer(this.gates, this.lose);
  }

  get log(): SalesServer["log"] {
    return this.server.log;
  }

  /** Amara's client for `root` (the demo server when not given). */
  connect(root: { readonly url: string } = this.server): void {
    setApiClient(signedInClient(root, "amara"));
  }

  /** Each test's start: Amara connected to the demo server, no gate and an empty log. */
  reset(): void {
    this.connect();
    this.gates.clear();
    this.log.length = 0;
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
