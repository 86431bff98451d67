/*
 * Reads the statistics answer into request counts, day totals and a list of recent requests, and
 * writes them back. The top-level model hands each part to its own reader, and the recent rows go
 * through CompOff.fromJson, so they follow the same rules as a single request.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import { lenientNumberOrZero, strictInt, strictObject, strictObjectList } from "@/mobile-core/base/utils/strict-json";

/** Numbers of comp-off requests by approval state; 0 when absent. */
export class CompOffCounts {
  constructor(
    readonly pending = 0,
    readonly approved = 0,
    readonly rejected = 0,
  ) {}

  static fromJson(this: void, json: JsonMap): CompOffCounts {
    // Counts are whole numbers and read strictly; the fallback to 0 applies only where the strict
    // reader gives null.
    return new CompOffCounts(strictInt(json, "pending") ?? 0, strictInt(json, "approved") ?? 0, strictInt(json, "rejected") ?? 0);
  }

  toJson(): JsonMap {
    return { pending: this.pending, approved: this.approved, rejected: this.rejected };
  }
}

/** Comp-off days by state; 0 when absent or unreadable. */
export class CompOffDays {
  constructor(
    readonly pending = 0,
    readonly approved = 0,
    readonly used = 0,
    readonly expired = 0,
  ) {}

  static fromJson(this: void, json: JsonMap): CompOffDays {
    // Days can be halves and may arrive as text, hence the lenient reader in place of the strict
    // one used for the counts.
    return new CompOffDays(
      lenientNumberOrZero(json.pending),
      lenientNumberOrZero(json.approved),
      lenientNumberOrZero(json.used),
      lenientNumberOrZero(json.expired),
    );
  }

  toJson(): JsonMap {
    return { pending: this.pending, approved: this.approved, used: this.used, expired: this.expired };
  }
}

/** The year's comp-off figures. */
export class CompOffStatisticsModel {
  /**
   * A null group means there were no figures for it, which differs from a group whose figures are
   * 0; callers have to handle both.
   */
  constructor(
    readonly year: number | null,
    readonly counts: CompOffCounts | null,
    readonly days: CompOffDays | null,
    readonly recentCompOffs: readonly CompOff[] | null,
  ) {}

  static fromJson(this: void, json: JsonMap): CompOffStatisticsModel {
    return new CompOffStatisticsModel(
      strictInt(json, "year"),
      strictObject(json, "counts", CompOffCounts.fromJson),
      strictObject(json, "days", CompOffDays.fromJson),
      strictObjectList(json, "recent_comp_offs", CompOff.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { year: this.year };
    if (this.counts) json.counts = this.counts.toJson();
    if (this.days) json.days = this.days.toJson();
    // An empty list is still written, as []; only null leaves the key out.
    if (this.recentCompOffs) json.recent_comp_offs = this.recentCompOffs.map((row) => row.toJson());
    return json;
  }
}
