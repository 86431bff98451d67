/*
 * Prints three figures for the offline forms and asserts nothing, so only an error or a timeout
 * fails it. The first times send runs over a seeded queue with a sender that answers at once,
 * without a network. The second refreshes a FormsStore against a local demo server and records how
 * many definition requests overlap. The third sends queued responses to that same server and
 * counts storage calls instead of time. The API client is set globally before the last two and
 * cleared at the end.
 */
import { test } from "vitest";
import { startDemoServer } from "../server/app";
import { ok } from "../server/router";
import { loadFixtures } from "../server/state";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { FormApi } from "@/mobile-forms/features/forms/data/form-api";
import { FormQueue } from "@/mobile-forms/features/forms/data/form-queue";
import { FormsStore } from "@/mobile-forms/features/forms/stores/forms-store";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";
import { printSyncPasses, seededStorage } from "./sync-pass";

// A refresh over many forms against a server that answers each definition slowly, and the
// storage work of a send run of saved responses, on in-memory sql.js with real WebCrypto.
const FORMS = 40;
const DELAY_MS = 25;
const SCOPE = "https://hr.example.com/api/v1/:42";

async function storage(): Promise<EncryptedOfflineStorage> {
  const key = crypto.getRandomValues(new Uint8Array(32));
  return new EncryptedOfflineStorage({
    keyLoader: async () => key,
    databaseOpener: async () => {
      const db = await new SqlJsDriver().open("bench-forms");
      await EncryptedOfflineStorage.createSchema(db);
      return db;
    },
  });
}

/** A send run of `size` saved responses that the server all accepts, from the stored queue to the last removal kept. */
async function syncPass(size: number): Promise<{ ms: number; left: number }> {
  const responses = Array.from({ length: size }, (_, i) => ({
    id: `s${i}`,
    form_id: (i % FORMS) + 1,
    form_name: "Form",
    subject_label: null,
    state: "waiting",
    saved_at: "2026-03-01T08:00:00.000Z",
    body: { request_id: `r${i}`, answers: { q1: `answer ${i}`, q2: "a longer free-text answer that a person typed" }, files: {}, subject_type: null, subject_id: null },
  }));
  // The responses are seeded into the stored document rather than enqueued one by one, so the
  // timing below covers the send run alone.
  const store = await seededStorage(SCOPE, { forms: { forms: [], definitions: {}, responses } });
  const queue = new FormQueue(SCOPE, async () => ({ id: "x" }), store);
  const started = performance.now();
  await queue.synchronize();
  const ms = performance.now() - started;
  // Runs after the clock has stopped, so reloading the queue to count what is left adds nothing to
  // the time.
  await queue.restore();
  return { ms, left: queue.responses.length };
}

test("forms figures", async () => {
  await printSyncPasses(syncPass);
  let inFlight = 0;
  let most = 0;
  const server = await startDemoServer(0, {
    fixtures: loadFixtures(),
    routes: (router) => {
      router.get("forms/mine", () => ok({ forms: Array.from({ length: FORMS }, (_, i) => ({ id: i + 1, name: `Form ${i + 1}`, subject_type: null })) }));
      // Only the definitions are delayed; the list of forms answers at once. The count goes up
      // before the wait and down after it, so requests that overlap are counted together: three
      // waiting at the same moment raise the peak to 3, while strictly serial ones would leave it
      // at 1.
      router.get("forms/:id/fill", async (req) => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
        inFlight--;
        return ok({ id: Number(req.params.id), name: "Form", fields: [{ id: "q1", type: "short_text", label: "Q" }] });
      });
      router.post("forms/:id/responses", () => ok({ id: "x" }));
    },
  });
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => "demo-token-amara-8f3c2a91", versionProvider: async () => null }));
  const api = new FormApi();
  const store = new FormsStore({ api, queue: new FormQueue(SCOPE, (id, body) => api.submit(id, body), await storage()) });
  const started = performance.now();
  await store.refresh();
  const ms = performance.now() - started;
  console.log(`refresh of ${FORMS} forms, each definition ${DELAY_MS} ms: ${ms.toFixed(0)} ms, at most ${most} definition requests in flight`);
  console.log(`  one at a time would take at least ${FORMS * DELAY_MS} ms; definitions kept: ${Object.keys(store.queue.definitions).length}`);

  const backing = await storage();
  let reads = 0;
  let writes = 0;
  // The original methods are bound before they are replaced. The wrappers must call these copies,
  // as calling backing.read from its own replacement would recurse without end.
  const read = backing.read.bind(backing);
  const write = backing.write.bind(backing);
  backing.read = (scope, key) => (reads++, read(scope, key));
  backing.write = (scope, values) => (writes++, write(scope, values));
  const queue = new FormQueue(SCOPE, (id, body) => api.submit(id, body), backing);
  const responses = 50;
  for (let i = 0; i < responses; i++) await queue.enqueue(1, "Form", { request_id: `r${i}`, answers: { q1: `a${i}` }, files: {}, subject_type: null, subject_id: null }, null, null);
  // Enqueuing has used the same counted storage, so both counters restart here to cover the send
  // run alone.
  reads = 0;
  writes = 0;
  await queue.synchronize();
  // The starting read is taken off before dividing: 51 reads for 50 responses give (51 - 1) / 50 =
  // 1.00 each. Writes are divided as they are.
  console.log(`send run of ${responses} responses: ${((reads - 1) / responses).toFixed(2)} reads and ${(writes / responses).toFixed(2)} writes per response sent (plus 1 read to start)`);
  setApiClient(null);
  await server.close();
});
