import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { asText, flag, requiredText, textOr } from "@/mobile-core/features/expense/models/expense-json";

export type MileageMethod = "manual" | "odometer" | "tracked";

/** The mileage as a claim item sends it and a quote is asked for. */
export interface MileageInput {
  method: string;
  unit: string;
  currency: string;
  vehicle: string;
  odometer_start?: string | null;
  odometer_end?: string | null;
  distance?: string | null;
}

/** The rate of one vehicle kind from a day on. */
export class MileageRate {
  constructor(
    readonly vehicle: string,
    readonly effectiveFrom: string,
    /** Money per distance unit, as decimal text. */
    readonly rate: string,
    readonly unit: string,
    readonly currency: string,
  ) {}

  static fromJson(this: void, json: JsonMap): MileageRate {
    return new MileageRate(
      textOr(json, "vehicle", ""),
      requiredText(json, "effective_from"),
      asText(json, "rate", "null"),
      requiredText(json, "unit"),
      requiredText(json, "currency"),
    );
  }

  toJson(): JsonMap {
    return { vehicle: this.vehicle, effective_from: this.effectiveFrom, rate: this.rate, unit: this.unit, currency: this.currency };
  }
}

/** The priced mileage of an item: its rate plus how the distance was given. */
export class Mileage extends MileageRate {
  constructor(
    rate: MileageRate,
    readonly method: string,
    readonly distance: string,
    readonly odometerStart: string | null,
    readonly odometerEnd: string | null,
    readonly trackedDistance: string | null,
    readonly incomplete: boolean,
  ) {
    super(rate.vehicle, rate.effectiveFrom, rate.rate, rate.unit, rate.currency);
  }

  static override fromJson(this: void, json: JsonMap): Mileage {
    const method = requiredText(json, "method");
    const distance = asText(json, "distance", "null");
    const odometerStart = asText(json, "odometer_start", null);
    const odometerEnd = asText(json, "odometer_end", null);
    const tracked = asText(json, "tracked_distance", null);
    const incomplete = flag(json, "incomplete");
    return new Mileage(MileageRate.fromJson(json), method, distance, odometerStart, odometerEnd, tracked, incomplete);
  }

  /** What an item sends: method, unit, currency, vehicle, then the readings or the distance. */
  get input(): MileageInput {
    const base = { method: this.method, unit: this.unit, currency: this.currency, vehicle: this.vehicle };
    return this.method === "odometer"
      ? { ...base, odometer_start: this.odometerStart, odometer_end: this.odometerEnd }
      : { ...base, distance: this.distance };
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), ...this.input, distance: this.distance, tracked_distance: this.trackedDistance, incomplete: this.incomplete };
  }
}
