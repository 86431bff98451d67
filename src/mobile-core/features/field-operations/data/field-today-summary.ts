/*
 * Builds the figures of today's visits for a card. The load asks the server for the user's visits
 * of the day; a temporary API failure leads to the queue document on the device, with its waiting
 * commands applied. Both sources pass through the same counting step, so the figures mean the same
 * online and offline. Other failures give null, and those that are not API exceptions are also
 * reported.
 */
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { offlineStorage, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { FieldApi, type FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { FieldQueue } from "@/mobile-core/features/field-operations/data/field-queue";
import { wireDay } from "@/mobile-core/features/field-operations/data/field-time";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** A stop as the Today card shows it. */
export interface FieldStop {
  readonly id: number;
  readonly customerName: string;
}

/** The Today card's figures: totals and the stop in progress and the next one. */
export interface FieldTodayCard {
  /**
   * Cancelled visits are left out, but completed ones count here and not in `open`.
   */
  readonly total: number;
  readonly open: number;
  readonly current: FieldStop | null;
  readonly next: FieldStop | null;
}

/**
 * Drops a fraction, so 12.7 gives 12; a numeric string, NaN or an infinity gives null.
 */
function idOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

function nameOf(visit: FieldRecord | undefined): string | null {
  const customer = visit?.customer;
  return isJsonMap(customer) && typeof customer.name === "string" ? customer.name : null;
}

function userId(): number {
  return preferences().getInt(PreferenceKeys.userId) ?? 0;
}

/** Today's own visits: how many, how many still open, the stop under way and the next one. */
export class FieldTodaySummary {
  private constructor(
    readonly total: number,
    readonly remaining: number,
    readonly currentName: string | null,
    readonly currentId: number | null,
    readonly nextName: string | null,
    readonly nextId: number | null,
  ) {}

  /** From the server; after a temporary failure, from the field work kept on the device. */
  static async load(): Promise<FieldTodaySummary | null> {
    // Read once before the request, so the fallback looks for the same day even if midnight passes
    // meanwhile.
    const day = wireDay(AppLocale.today());
    try {
      return FieldTodaySummary._summarise(await new FieldApi().visitsOn(userId(), day));
    } catch (error) {
      // The promise of _saved is returned without await, so this try would not catch its
      // rejection; _saved handles its own errors.
      if (error instanceof ApiException) return error.isTemporary ? FieldTodaySummary._saved(offlineStorage(), day) : null;
      ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
      return null;
    }
  }

  /** The card's figures, or null when there is no summary. */
  static async loadCard(): Promise<FieldTodayCard | null> {
    return (await FieldTodaySummary.load())?.card() ?? null;
  }

  static async _saved(storage: EncryptedOfflineStorage, day: string): Promise<FieldTodaySummary | null> {
    try {
      const queue = new FieldQueue(`${APIRoutes.baseURL}:${userId()}`, () => Promise.reject(new Error("Read only")), storage);
      // Set before restore, so that reading the document notifies no listener and synchronize
      // would return at once.
      queue.active = false;
      await queue.restore();
      // A prefix match also accepts a day followed by a time, such as "2001-01-01T10:00:00Z" for
      // "2001-01-01".
      const visits = queue.visits.filter((visit) => String(visit.scheduled_on).startsWith(day));
      // Offline, an empty day gives null, whereas an empty server answer gives a summary of zeros.
      return visits.length === 0 ? null : FieldTodaySummary._summarise(visits);
    } catch (error) {
      ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
      return null;
    }
  }

  /**
   * Takes the first match in the order given, so the caller's order decides which planned visit is
   * next. One cancelled, one completed, one planned and one in progress give a total of 3 with 2
   * remaining.
   */
  static _summarise(visits: readonly FieldRecord[]): FieldTodaySummary {
    const counted = visits.filter((visit) => visit.status !== "cancelled");
    const current = counted.find((visit) => visit.status === "in_progress");
    const next = counted.find((visit) => visit.status === "planned");
    const remaining = counted.filter((visit) => visit.status === "planned" || visit.status === "in_progress").length;
    return new FieldTodaySummary(counted.length, remaining, nameOf(current), idOf(current?.id), nameOf(next), idOf(next?.id));
  }

  /**
   * A stop exists only when its id does; a missing name becomes an empty text.
   */
  card(): FieldTodayCard {
    const stop = (id: number | null, name: string | null): FieldStop | null => (id === null ? null : { id, customerName: name ?? "" });
    return { total: this.total, open: this.remaining, current: stop(this.currentId, this.currentName), next: stop(this.nextId, this.nextName) };
  }
}
