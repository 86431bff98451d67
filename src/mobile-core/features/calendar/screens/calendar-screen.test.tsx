/*
 * Pins when the calendar screen loads by counting the month requests that reach a demo server. One
 * server runs for the whole file, and the API client points at it until the end. The test takes
 * one store and one in-memory lifecycle through several renders, and its counts add up, so each
 * step relies on those before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { CalendarScreen } from "@/mobile-core/features/calendar/screens/calendar-screen";
import { CalendarStore } from "@/mobile-core/features/calendar/stores/calendar-store";
import { LeaveScopes, pointClientAt } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { MemoryAppLifecycle, setAppLifecycle } from "@/platform/app-lifecycle";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer(0);
  pointClientAt(server.url, DemoTokens.amara);
});
afterAll(async () => {
  setApiClient(null);
  await server.close();
});

const monthLoads = () => server.state.log.filter((e) => e.method === "GET" && e.path === "calendar/events").length;

describe("when the calendar reloads", () => {
  it("loads on becoming active and on returning to the foreground while active, never while hidden", async () => {
    const lifecycle = new MemoryAppLifecycle();
    setAppLifecycle(lifecycle);
    const store = new CalendarStore();
    const overlays = new OverlayHost();
    const shown = (active: boolean) => (
      <LeaveScopes overlays={overlays}>
        <CalendarScreen store={store} active={active} embedded />
      </LeaveScopes>
    );
    // Emptied in place so that the counts start from zero, whatever was requested earlier.
    server.state.log.length = 0;
    const view = render(shown(false));
    expect(screen.getByTestId("calendar-screen")).toBeTruthy();
    expect(monthLoads()).toBe(0);

    view.rerender(shown(true));
    await vi.waitFor(() => expect(monthLoads()).toBe(1));
    act(() => {
      lifecycle.set("paused");
      lifecycle.set("resumed");
    });
    // Pausing adds nothing; only the resume loads, so the count rises by exactly one.
    await vi.waitFor(() => expect(monthLoads()).toBe(2));

    view.rerender(shown(false));
    // This resume finds the screen inactive and must not load. The one new request comes from the
    // activation after it, hence 3 and not 4.
    act(() => lifecycle.set("resumed"));
    view.rerender(shown(true));
    await vi.waitFor(() => expect(monthLoads()).toBe(3));
    // Lets the last load finish before the unmount, so the final count is not taken while it is
    // still running.
    await vi.waitFor(() => expect(store.isLoading).toBe(false));
    view.unmount();
    act(() => lifecycle.set("resumed"));
    expect(monthLoads()).toBe(3);
  });
});
