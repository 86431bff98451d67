import type { DemoRouter } from "../router";
import { ok } from "../router";

/** A liveness route the start script and tests wait on. */
export function register(router: DemoRouter): void {
  router.get("health", () => ok({ status: "ok" }));
}
