import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";

export const REFUSED_JOURNEYS_KEY = "journey_plans_refused";

/** A plan change the server refused while it was re-sent from the phone. */
export interface RefusedJourneyRequest {
  readonly id: string;
  readonly action: string;
  readonly body: Readonly<Record<string, unknown>>;
  readonly error: string;
  readonly [key: string]: unknown;
}

/** Sends one command body; resolves once the server accepted it. */
export type JourneyCommandHandler = (body: Record<string, unknown>) => Promise<unknown>;

/** Request ids of the commands that interactive saves under way sent themselves, with a count each. */
const answeringIds = new Map<string, number>();
let answeringDepth = 0;

function requestIdOf(body: Readonly<Record<string, unknown>>): string {
  const id = body.request_id;
  return typeof id === "string" ? id : String(id);
}

/**
 * The journey plan changes the server refused for good while they were re-sent in the
 * background, kept per account under "journey_plans_refused" until the user sends them again,
 * corrects or discards them. A refusal of a save the user is waiting for goes back to the
 * screen instead and is not kept.
 */
export class RefusedJourneyRequests {
  readonly scope: string;
  readonly storage: EncryptedOfflineStorage;

  constructor(scope?: string | null, storage?: EncryptedOfflineStorage | null) {
    this.scope = scope ?? `${APIRoutes.baseURL}:${preferences().getInt("userIdPref") ?? 0}`;
    this.storage = storage ?? offlineStorage();
  }

  /** How many interactive saves run now (for every account of the process). */
  static get answeringDepth(): number {
    return answeringDepth;
  }

  /**
   * Runs an interactive save that sends the command of `requestId`. A final refusal of that
   * command goes back to the caller; a re-send of any other command that is refused meanwhile
   * is still filed, so a background change is never lost because a save was running.
   */
  static async answering<T>(requestId: string, run: () => Promise<T>): Promise<T> {
    answeringDepth += 1;
    answeringIds.set(requestId, (answeringIds.get(requestId) ?? 0) + 1);
    try {
      return await run();
    } finally {
      answeringDepth -= 1;
      const left = (answeringIds.get(requestId) ?? 1) - 1;
      if (left > 0) answeringIds.set(requestId, left);
      else answeringIds.delete(requestId);
    }
  }

  static isAnswering(requestId: string): boolean {
    return answeringIds.has(requestId);
  }

  get lockKey(): string {
    return `${this.scope}/${REFUSED_JOURNEYS_KEY}`;
  }

  all(): Promise<RefusedJourneyRequest[]> {
    return this._locked(() => this._read());
  }

  remove(id: string): Promise<void> {
    return this._locked(async () => {
      const records = await this._read();
      const kept = records.filter((record) => record.id !== id);
      if (kept.length !== records.length) await this._write(kept);
    });
  }

  /**
   * Sends a command through its handler. Accepted: any refused record of its request id goes.
   * A temporary failure, or a final refusal of the save the user waits for, goes to the
   * caller; a final refusal of a re-send is filed and counts as delivered.
   */
  async deliver(action: string, body: Readonly<Record<string, unknown>>, handler: JourneyCommandHandler): Promise<void> {
    const requestId = requestIdOf(body);
    try {
      await handler(structuredClone({ ...body }));
    } catch (error) {
      if (!(error instanceof ApiException) || error.isTemporary || RefusedJourneyRequests.isAnswering(requestId)) throw error;
      await this._locked(async () => {
        const records = (await this._read()).filter((record) => record.id !== requestId);
        records.push({ id: requestId, action, body: structuredClone({ ...body }), error: error.message });
        await this._write(records);
      });
      return;
    }
    await this.remove(requestId);
  }

  _locked<T>(run: () => Promise<T>): Promise<T> {
    return OfflineLock.run(this.lockKey, run);
  }

  async _read(): Promise<RefusedJourneyRequest[]> {
    const decoded = parseJsonBytes(await this.storage.read(this.scope, REFUSED_JOURNEYS_KEY));
    if (decoded === null) return [];
    if (!Array.isArray(decoded)) throw new TypeError("The refused journey plan changes are damaged.");
    return decoded.filter(isJsonMap).map((record) => ({
      ...record,
      id: typeof record.id === "string" ? record.id : String(record.id),
      action: typeof record.action === "string" ? record.action : "",
      body: isJsonMap(record.body) ? { ...record.body } : {},
      error: typeof record.error === "string" ? record.error : "",
    }));
  }

  async _write(records: readonly RefusedJourneyRequest[]): Promise<void> {
    await this.storage.write(this.scope, new Map([[REFUSED_JOURNEYS_KEY, records.length === 0 ? null : jsonBytes(records)]]));
  }
}
