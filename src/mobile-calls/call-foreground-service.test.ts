/*
 * Checks how keepCallsInForeground turns a stream of active flags into start and stop calls, using
 * an in-memory service that records them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keepCallsInForeground } from "@/mobile-calls/call-foreground-service";
import { MemoryForegroundService, setForegroundService } from "@/platform/foreground-service";

/**
 * A minimal activity stream: emit calls the listeners synchronously, and the listener count shows
 * whether a watch has let go.
 */
function stream() {
  const listeners = new Set<(value: boolean) => void>();
  return {
    subscribe(listener: (value: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(value: boolean) {
      for (const listener of listeners) listener(value);
    },
    get listening() {
      return listeners.size;
    },
  };
}

afterEach(() => setForegroundService(null));

describe("keepCallsInForeground", () => {
  it("holds the service once per call and lets it go when the call ends", () => {
    const service = new MemoryForegroundService();
    setForegroundService(service);
    const activity = stream();
    keepCallsInForeground(activity);
    activity.emit(true);
    // The repeated true equals the running state and is ignored, as is the second false below, so
    // the record holds one start and one stop.
    activity.emit(true);
    expect(service.notice?.title).toBe("Call in progress");
    activity.emit(false);
    activity.emit(false);
    expect(service.calls).toEqual(["start", "stop"]);
  });

  it("stops the service of a running call when a newer machine takes over the watch", () => {
    const service = new MemoryForegroundService();
    setForegroundService(service);
    const first = stream();
    keepCallsInForeground(first);
    first.emit(true);
    const second = stream();
    keepCallsInForeground(second);
    // Replacing the watch unsubscribes from the first stream and stops its running call, even
    // though that stream never emitted false.
    expect(first.listening).toBe(0);
    expect(service.calls).toEqual(["start", "stop"]);
    second.emit(true);
    expect(service.calls).toEqual(["start", "stop", "start"]);
  });
});
