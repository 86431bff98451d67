/*
 * Runs the call screen service against an in-memory screen that records its operations and can be
 * told to fail or to raise events. The cases cover the single ring per call, the clearing of state
 * and the delivery of events.
 */
import { describe, expect, it } from "vitest";
import { MemoryNativeCallScreen } from "@/platform/native-call-screen";
import { CallKitService } from "@/mobile-calls/features/call/data/call-kit-service";

const UUID = "3f2a7c1e-8b4d-4e5f-9a6b-1c2d3e4f5a6b";

describe("CallKitService", () => {
  it("rings once for the same call log, and ends and connects only ids of the UUID form", async () => {
    const screen = new MemoryNativeCallScreen();
    const service = new CallKitService(() => screen);
    // "42" is the call log id that stops the second ring; the UUID is the id the screen knows the
    // call by.
    for (let i = 0; i < 2; i++) await service.showIncomingCall("42", "audio", null, "7", "Aiko Tanaka", `call_${UUID}`, "tok", UUID);
    await service.endCallByUuid("42");
    await service.setCallConnected("42");
    await service.setCallConnected(UUID);
    // Neither call with "42" leaves an entry, as both stop before reaching the screen.
    expect(screen.operations).toEqual([`showIncomingCall(${UUID})`, `setCallConnected(${UUID})`]);
    expect(service.currentCallId).toBe(UUID);

    await service.endCallByChannelName(`call_${UUID}`);
    expect(screen.calls).toHaveLength(0);
    expect(service.currentCallId).toBeNull();
  });

  it("clears its own state when ending every call fails on the screen, and passes the failure on", async () => {
    const screen = new MemoryNativeCallScreen();
    const service = new CallKitService(() => screen);
    await service.startOutgoingCall("video", "Jonas Lindqvist", `call_${UUID}`, UUID);
    expect(screen.calls[0]).toMatchObject({ params: { type: 1, extra: { channel_name: `call_${UUID}`, call_type: "video" } } });
    // Fills the remaining state by hand, so that each of the three values has something to clear.
    service.displayedCallIds.add("42");
    service.coldStartCallInProgress = true;
    screen.failures.set("endAllCalls", new Error("screen gone"));
    await expect(service.endAllCalls()).rejects.toThrow("screen gone");
    expect([service.currentCallId, service.displayedCallIds.size, service.coldStartCallInProgress]).toEqual([null, 0, false]);
  });

  it("hands the screen's events to the current handler and survives a failing one", async () => {
    const screen = new MemoryNativeCallScreen();
    const service = new CallKitService(() => screen);
    const seen: string[] = [];
    service.eventHandler = async (event) => {
      seen.push(event.kind);
      throw new Error("handler broke");
    };
    await service.initialize();
    // A second subscription would deliver the event twice and make seen hold two entries.
    await service.initialize();
    screen.raise("declined", { id: UUID });
    // The listener does not wait for the handler, so a timer turn lets the rejected promise settle
    // first.
    await new Promise((done) => setTimeout(done, 0));
    expect(seen).toEqual(["declined"]);
    service.dispose();
  });
});
