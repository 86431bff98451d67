import { configure } from "@testing-library/dom";
import { vi } from "vitest";

// A wait for an event (a screen that appears, a store that settles) is limited only so that a
// test that is broken ends: the limit fits a machine twice as busy as it has cores, where a
// round trip to the demo server or a first render takes many times what it takes on a quiet one.
// A test whose behaviour is a duration pins the clock instead (fake timers, the server clock).
const EVENT_WAIT_MS = 15_000;

configure({ asyncUtilTimeout: EVENT_WAIT_MS });

const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
type WaitOptions = Parameters<typeof waitFor>[1];
const withLimit = (options: WaitOptions): WaitOptions =>
  typeof options === "number" ? options : { timeout: EVENT_WAIT_MS, ...options };
vi.waitFor = (callback, options) => waitFor(callback, withLimit(options));
vi.waitUntil = (callback, options) => waitUntil(callback, withLimit(options));
