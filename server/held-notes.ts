import type { DemoRouter } from "./router";

/**
 * The demo's notes list with its answers held back per search, for tests of an answer that lands
 * late: `holding` names the searches held, `held` the answers waiting, oldest first.
 */
export class HeldNotes {
  readonly holding = new Set<string>();
  readonly held: { search: string; release: () => void }[] = [];

  /** For the demo server's `routes` option. */
  readonly routes = (router: DemoRouter): void => {
    const own = router.match("GET", "notes")!.handler;
    router.get("notes", async (req) => {
      const search = req.query.get("search") ?? "";
      if (this.holding.has(search)) await new Promise<void>((release) => this.held.push({ search, release }));
      return own(req);
    });
  };

  heldFor(search: string): { search: string; release: () => void }[] {
    return this.held.filter((h) => h.search === search);
  }

  /** Lets the oldest held answer of `search` go. */
  releaseFirst(search: string): void {
    const at = this.held.findIndex((h) => h.search === search);
    if (at >= 0) this.held.splice(at, 1)[0]!.release();
  }

  /** Holds nothing more and lets every waiting answer go. */
  clear(): void {
    this.holding.clear();
    for (const { release } of this.held.splice(0)) release();
  }
}
