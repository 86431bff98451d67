/*
 * Checks the tolerant readers of server values, first with tables of inputs and then with
 * generated ones, and the removal of "__proto__" keys. The scalar tables pair a reader that gives
 * null for unreadable input with one that gives a default, so both are held to the same rules. The
 * last group covers text decoding and the map readers separately, since either may be the one to
 * meet such a key.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeJson,
  parseBoolOrNull,
  parseBoolSafe,
  parseDateTimeSafe,
  parseDoubleOrNull,
  parseDoubleSafe,
  parseIntOrNull,
  parseIntSafe,
  parseList,
} from "@/mobile-core/base/utils/json-parse-utils";
import { dataObject, objectOf, objectOrNone, strictMap, strictObjectList } from "@/mobile-core/base/utils/strict-json";

describe("parseIntSafe and parseIntOrNull", () => {
  // A number is truncated, so 12.9 gives 12, but the text "12.5" is refused because text must be
  // an integer literal. Truncating -0.5 yields -0, which the parser turns into 0; `toBe` tells the
  // two apart. Twenty nines exceed the safe integer range and are refused rather than rounded.
  it.each([
    [7, 7, 7],
    [12.9, 12, 12],
    [-1.5, -1, -1],
    [-0.5, 0, 0],
    ["42", 42, 42],
    [" -3 ", -3, -3],
    ["+8", 8, 8],
    ["12.5", 0, null],
    ["1e3", 0, null],
    ["0x1F", 0, null],
    ["", 0, null],
    [true, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [[5], 0, null],
    [{ value: 5 }, 0, null],
    [Number.NaN, 0, null],
    ["99999999999999999999", 0, null],
  ])("%j gives %j (or %j)", (value, safe, orNull) => {
    expect(parseIntSafe(value)).toBe(safe);
    expect(parseIntOrNull(value)).toBe(orNull);
  });
});

describe("parseDoubleSafe and parseDoubleOrNull", () => {
  // Digits may be missing on one side of the point, as in "-.5" and "5.", but a comma is not a
  // decimal point. "Infinity" fails the literal pattern even though `Number` would read it.
  it.each([
    [2, 2, 2],
    [2.5, 2.5, 2.5],
    ["2.50", 2.5, 2.5],
    ["-.5", -0.5, -0.5],
    ["1e-3", 0.001, 0.001],
    ["5.", 5, 5],
    ["12,5", 0, null],
    ["abc", 0, null],
    ["", 0, null],
    ["Infinity", 0, null],
    [false, 0, null],
    [null, 0, null],
  ])("%j gives %j (or %j)", (value, safe, orNull) => {
    expect(parseDoubleSafe(value)).toBe(safe);
    expect(parseDoubleOrNull(value)).toBe(orNull);
  });
});

describe("parseBoolSafe and parseBoolOrNull", () => {
  // Any non-zero number is true, while text must be one of four words after trimming and
  // lower-casing. The last row passes a list holding "true", which has no scalar text.
  it.each([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [0.0, false],
    [" TRUE ", true],
    ["1", true],
    ["False", false],
    ["0", false],
    ["yes", null],
    ["", null],
    [null, null],
    [["true"], null],
  ])("%j gives %j", (value, expected) => {
    expect(parseBoolOrNull(value)).toBe(expected);
    expect(parseBoolSafe(value)).toBe(expected ?? false);
  });
});

describe("parseDateTimeSafe", () => {
  // An offset is subtracted to reach UTC: 10:15 at +02:00 is 08:15, and at -01:30 it is 11:45. The
  // rows without a zone build their expected time with the local `Date` constructor, so they hold
  // in whatever zone the tests run.
  it.each([
    ["2024-03-05T10:15:30Z", Date.UTC(2024, 2, 5, 10, 15, 30)],
    ["2024-03-05T10:15:30.250+02:00", Date.UTC(2024, 2, 5, 8, 15, 30, 250)],
    ["2024-03-05 10:15:30-0130", Date.UTC(2024, 2, 5, 11, 45, 30)],
    ["20240305T101530Z", Date.UTC(2024, 2, 5, 10, 15, 30)],
    ["2024-03-05", new Date(2024, 2, 5).getTime()],
    ["2024-03-05T10:15", new Date(2024, 2, 5, 10, 15).getTime()],
  ])("reads %s", (text, time) => {
    expect(parseDateTimeSafe(text)?.getTime()).toBe(time);
  });

  // "2024-02-30" has the right form but February 2024 ends at 29, so the range check refuses it;
  // without that check `Date` would roll it over into March.
  it.each(["", "yesterday", "2024-02-30", "2024-13-01", "2024-03-05T25:00", "05/03/2024", "Mar 5 2024"])("gives null for %j", (text) => {
    expect(parseDateTimeSafe(text)).toBeNull();
  });

  it("returns a date unchanged and refuses an invalid one", () => {
    const date = new Date();
    expect(parseDateTimeSafe(date)).toBe(date);
    expect(parseDateTimeSafe(new Date(Number.NaN))).toBeNull();
    // A bare number is not taken as a timestamp, in seconds or milliseconds.
    expect(parseDateTimeSafe(1_700_000_000)).toBeNull();
  });
});

describe("parseList", () => {
  const toId = (json: Record<string, unknown>) => parseIntSafe(json.id);

  // The list around `{ id: 9 }` is skipped, not flattened, and the text "2" is read by the
  // converter.
  it("converts the maps of a list in order and skips the rest", () => {
    expect(parseList(toId, [{ id: 1 }, 5, null, [{ id: 9 }], { id: "2" }])).toEqual([1, 2]);
  });

  it.each([[{ id: 1 }], ["[]"], [null], [undefined]])("gives [] for %j", (value) => {
    expect(parseList(toId, value)).toEqual([]);
  });

  // The converter's assignment changes a shallow copy; objects nested inside an item would still
  // be shared.
  it("hands the converter a copy", () => {
    const item = { id: 1 };
    parseList((json) => (json.id = 2), [item]);
    expect(item.id).toBe(1);
  });
});

describe("the tolerant parsers never throw", () => {
  // `fc.double()` can produce NaN and infinities, and `noInvalidDate: false` lets invalid dates
  // in, so the finite and valid-date checks below are really exercised.
  const anyJson = fc.oneof(fc.jsonValue(), fc.string(), fc.double(), fc.constant(undefined), fc.date({ noInvalidDate: false }));

  it("for any JSON-ish value", () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const int = parseIntSafe(value);
        expect(Number.isInteger(int)).toBe(true);
        expect(Number.isFinite(parseDoubleSafe(value))).toBe(true);
        expect(typeof parseBoolSafe(value)).toBe("boolean");
        const date = parseDateTimeSafe(value);
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
        parseList((json) => json, value);
      }),
    );
  });

  it("read back every integer printed as text", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // Adding 0 turns -0 into 0, the value the parser returns, since `toBe` distinguishes them.
        expect(parseIntSafe(` ${n} `)).toBe(n + 0);
      }),
    );
  });

  // Very large and very small numbers print with an exponent, such as "1e+21", so this also covers
  // the signed exponent of the literal pattern.
  it("read back every finite double printed as text", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        expect(parseDoubleSafe(String(n))).toBe(n + 0);
      }),
    );
  });
});

describe('a "__proto__" key from the server', () => {
  // `JSON.parse` creates "__proto__" as an ordinary own entry; writing it in an object literal
  // would set the prototype instead and test nothing.
  const hostile = (text: string) => JSON.parse(text) as Record<string, unknown>;
  // Copies as a model might, by assignment, which is the step that would replace the copy's
  // prototype if the key were still there.
  const copied = (map: Record<string, unknown>) => {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) copy[key] = value;
    return copy;
  };

  it.each([
    ["plain", '{"__proto__": {"polluted": true}, "a": 1}'],
    ["spelled with escapes", '{"\\u005f\\u005fproto\\u005f\\u005f": {"polluted": true}, "a": 1}'],
    ["with escaped letters in both cases", '{"_\\u005F\\u0070r\\u006Ft\\u006f__": {"polluted": true}, "a": 1}'],
  ])("is dropped at every depth when JSON is decoded (%s)", (_name, map) => {
    const decoded = decodeJson(`{"data": ${map}, "list": [${map}]}`) as { data: Record<string, unknown>; list: Record<string, unknown>[] };
    for (const item of [decoded.data, decoded.list[0]!]) {
      expect(Object.keys(item)).toEqual(["a"]);
      expect(Object.getPrototypeOf(copied(item))).toBe(Object.prototype);
    }
  });

  // "proto" as a key and "__proto" as a value resemble the dropped key but must survive.
  it("decodes ordinary JSON as JSON.parse does", () => {
    const text = '{"name": "Zo\\u00eb", "n": [1, 2.5, null, true], "nested": {"proto": "__proto"}}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  // The input comes from plain `JSON.parse`, not `decodeJson`, so the key is still present and the
  // reader itself has to drop it.
  it.each([
    ["objectOf", (map: Record<string, unknown>) => objectOf(map, "answer")],
    ["dataObject", (map: Record<string, unknown>) => dataObject(map)],
    ["strictMap", (map: Record<string, unknown>) => strictMap({ inner: map }, "inner")!],
    ["objectOrNone", (map: Record<string, unknown>) => objectOrNone({ inner: map }, "inner", (inner) => inner)!],
    ["strictObjectList", (map: Record<string, unknown>) => strictObjectList({ items: [map] }, "items", (inner) => inner)![0]!],
    ["parseList", (map: Record<string, unknown>) => parseList((inner) => inner, [map])[0]!],
  ])("never reaches a model through %s", (_name, read) => {
    const map = read(hostile('{"__proto__": {"polluted": true}, "month": {"label": "May"}}'));
    expect(Object.keys(map)).toEqual(["month"]);
    const copy = copied(map);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // `Object.assign` also writes by assignment, so a remaining key would change this copy's
    // prototype too.
    expect(Object.getPrototypeOf(Object.assign({}, map))).toBe(Object.prototype);
  });
});
