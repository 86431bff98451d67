/*
 * Renders the Ask HR screen against a demo server that serves a conversation of a chosen length
 * and counts how often it is asked for. `mount` starts the server, points the client at it, sets
 * the feature switch and only then renders, because the screen may load as soon as it appears.
 * `quiet` lets a test wait until no request is under way, so that a count of requests means
 * something.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { englishTexts } from "@/mobile-core/engine/test-support/english-texts";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { runInAction } from "mobx";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { LeaveScopes, pointClientAt, type ClientTraffic } from "@/mobile-core/features/leave/screens/leave-test-harness";
import { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { AskHrScreen } from "@/mobile-hr-assistant/features/hr-assistant/screens/ask-hr-screen";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer | null = null;
let requests = 0;

// The screen is unmounted before the client and the server go, so it cannot start a request
// against a closed server.
afterEach(async () => {
  cleanup();
  setApiClient(null);
  await server?.close();
  server = null;
  // The feature set is shared by the tests in this file; an assistant switched on in one would
  // still be on in the next.
  runInAction(() => featureAvailability().aiFeatures.clear());
});

let traffic: ClientTraffic;

/** Waits until every request the screen started has come back and been taken in. */
async function quiet(): Promise<void> {
  // A zero timeout runs after the promise callbacks already waiting, and act has React apply the
  // updates they cause.
  const turn = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
  // A request the last render started is on its way once its continuations ran.
  await turn();
  await waitFor(() => expect(traffic.settled).toBe(traffic.sent));
  // The continuations of the last answer, and the render they lead to, get their turn here.
  await turn();
}

const message = (id: number) => ({ id, question: `Question ${id}`, answer: `Answer ${id}`, answered: true, sources: [], action: null });

async function mount(aiOn: boolean, count: number) {
  requests = 0;
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("hr-assistant/messages", () => {
        requests++;
        return ok(Array.from({ length: count }, (_, i) => message(i + 1)));
      });
    },
  });
  traffic = pointClientAt(server.url, DemoTokens.amara);
  runInAction(() => {
    const features = featureAvailability();
    // Set in both cases, so `aiOn` alone decides whether the assistant is available.
    features.ready = true;
    if (aiOn) features.aiFeatures.add("hr_assistant");
  });
  const texts = await englishTexts(["packages/velmora_mobile_hr_assistant/lib/languages"]);
  render(
    <LeaveScopes overlays={new OverlayHost()}>
      <LocalizationScope value={texts}>
        <PageNavigator initial={<AskHrScreen />} />
      </LocalizationScope>
    </LeaveScopes>,
  );
}

describe("Ask HR screen", () => {
  it("with the assistant off shows the not-on state and asks the server nothing", async () => {
    await mount(false, 3);
    // Accepts the text key as well as the English wording.
    expect(await screen.findByText(/not_on|not switched on/)).toBeTruthy();
    // Without this wait a count of 0 could just mean that the request had not started yet.
    await quiet();
    expect(requests).toBe(0);
    expect(screen.queryByTestId("ask-input")).toBeNull();
  });

  it("takes a question of at most 1,000 characters, and writes the limit as a grouped number", async () => {
    await mount(true, 1);
    const input = await screen.findByTestId<HTMLTextAreaElement>("ask-input");
    expect(input.maxLength).toBe(1000);
    // A text that reached the field past its limit (pasted by a script, restored) is still held back.
    fireEvent.change(input, { target: { value: "x".repeat(1001) } });
    expect(screen.getByTestId("ask-too-long").textContent).toBe("Keep your question to 1,000 characters; it has 1,001.");
    expect(screen.getByTestId<HTMLButtonElement>("ask-send").disabled).toBe(true);
  });

  it("draws a long conversation by the viewport, not by its length", async () => {
    await mount(true, 400);
    await waitFor(() => expect(screen.getAllByTestId("ask-message").length).toBeGreaterThan(0));
    const drawn = screen.getAllByTestId("ask-message").length;
    expect(requests).toBe(1);
    // All 400 messages came with one request, yet fewer than 40 may be in the page at once.
    expect(drawn).toBeLessThan(40);
    // Each drawn message has exactly two bubbles, the question and the answer, so 10 messages
    // would give 20.
    expect(screen.getAllByTestId("ask-bubble").length).toBe(drawn * 2);
  });
});
