/*
 * Checks that equal locale and options share one formatter and that differing ones do not, then
 * formats fixed values to show that each formatter kept its own settings.
 */
import { describe, expect, it } from "vitest";
import { dateTimeFormat, numberFormat } from "@/mobile-core/base/utils/intl-formats";

describe("shared Intl formatters", () => {
  it("hands out one formatter per locale and options, and never another's", () => {
    const time = dateTimeFormat("en", { hour: "numeric", minute: "2-digit", timeZone: "UTC" });
    // A new options object with the same content finds the same entry, because the key is built
    // from its JSON text.
    expect(dateTimeFormat("en", { hour: "numeric", minute: "2-digit", timeZone: "UTC" })).toBe(time);
    expect(dateTimeFormat("de", { hour: "numeric", minute: "2-digit", timeZone: "UTC" })).not.toBe(time);
    expect(dateTimeFormat(undefined, { hour: "numeric", minute: "2-digit", timeZone: "UTC" })).not.toBe(time);
    const day = dateTimeFormat("en", { month: "short", day: "numeric", timeZone: "UTC" });
    expect(day).not.toBe(time);
    // Month 2 is March, and the fixed UTC zone makes 14:05 print alike on any machine.
    const moment = new Date(Date.UTC(2026, 2, 1, 14, 5));
    expect(time.format(moment)).toBe("2:05 PM");
    expect(day.format(moment)).toBe("Mar 1");
    expect(numberFormat("en", { maximumFractionDigits: 0 }).format(1234.6)).toBe("1,235");
    expect(numberFormat("de", { maximumFractionDigits: 0 }).format(1234.6)).toBe("1.235");
  });
});
