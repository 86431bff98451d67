import { CLOSED_ROOT, fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { CollectionOutbox } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import { CollectionsApi } from "@/mobile-payment-collections/features/collections/data/collections-api";
import { CollectionsStore, newRequestId, type PaymentDraft } from "@/mobile-payment-collections/features/collections/stores/collections-store";

/** The demo server as the tests start it (they own the server imports). */
export interface TestServer {
  readonly url: string;
  readonly state: unknown;
  close(): Promise<void>;
}

/** What a test steers of the demo server's payment route (see `cuedPaymentRoutes`). */
export interface PaymentCueHooks {
  onPost: ((req: unknown) => void) | null;
  posted: string[];
  nextAnswer: { status?: number; text?: string; json?: unknown; headers?: Record<string, string> } | null;
  /** How many of the next payment POSTs are recorded and then have their connection cut. */
  loseAnswers: number;
  /** How many of the next handover POSTs are made and then have their connection cut. */
  loseHandovers: number;
}

export interface CollectionsTestEnv extends FieldTestEnv, PaymentCueHooks {
  server: TestServer;
  online(): void;
  offline(): void;
}

/** Fresh platform doubles, signed-in Amara, a file-backed offline store and a demo server. */
export async function collectionsTestEnv(start: (cues: PaymentCueHooks) => Promise<TestServer>): Promise<CollectionsTestEnv> {
  const field = await fieldTestEnv();
  const cues: PaymentCueHooks = { onPost: null, posted: [], nextAnswer: null, loseAnswers: 0, loseHandovers: 0 };
  const server = await start(cues);
  const env = Object.create(field) as CollectionsTestEnv;
  Object.defineProperties(env, {
    onPost: { get: () => cues.onPost, set: (value: PaymentCueHooks["onPost"]) => (cues.onPost = value) },
    nextAnswer: { get: () => cues.nextAnswer, set: (value: PaymentCueHooks["nextAnswer"]) => (cues.nextAnswer = value) },
    posted: { get: () => cues.posted },
    loseAnswers: { get: () => cues.loseAnswers, set: (value: number) => (cues.loseAnswers = value) },
    loseHandovers: { get: () => cues.loseHandovers, set: (value: number) => (cues.loseHandovers = value) },
  });
  env.server = server;
  env.online = () => field.useServer(server.url);
  env.offline = () => field.useServer(CLOSED_ROOT);
  env.online();
  return env;
}

/** A store over the app's real API and an outbox in the test's offline store. */
export function collectionsStoreOn(env: CollectionsTestEnv): CollectionsStore {
  const api = new CollectionsApi();
  return new CollectionsStore({ api, outbox: new CollectionOutbox(env.scope, env.storage, api) });
}

/** A 1×1 PNG as a proof photo. */
export const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/** A cash payment of HSR Fresh Mart's, collected ten minutes ago; `fields` change what a test needs. */
export function paymentDraft(fields: Partial<PaymentDraft> = {}): PaymentDraft {
  return {
    requestId: newRequestId(),
    amount: "2500.00",
    collectedAt: new Date(Date.now() - 600_000),
    customer: { id: 15, label: "HSR Fresh Mart" },
    method: "cash",
    notes: "",
    photos: [],
    reference: "",
    replacingId: null,
    visitId: null,
    ...fields,
  };
}
