/*
 * Tests the visit detail page by rendering it over a FieldWorkStore whose saved state was written
 * to test storage first. Most cases build visits and queued commands with small factories, let the
 * store restore them, and then check the controls or click through them and look at what the store
 * holds. The environment and overlay host are renewed before each test, and a store has to be made
 * before the page can be shown. The last group opens the follow-up picker without the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import type { FieldCommand } from "@/mobile-core/features/field-operations/data/field-queue";
import { FieldVisitDetail, pickFollowUp } from "@/mobile-core/features/field-operations/screens/field-visit-detail";
import { FieldWorkStore } from "@/mobile-core/features/field-operations/stores/field-work-store";
import { fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));
let env: FieldTestEnv;
let overlays: OverlayHost;

// The assertions look for English labels such as "Check out", so the language has to be loaded
// before anything renders. One load is enough, as the tests share the same localizations object.
beforeAll(async () => {
  await localizations.loadJsonLanguage();
});

// Replacing both for each test keeps queued commands and open dialogs from carrying over. The
// helpers below read these variables when they are called, so they see the new ones.
beforeEach(async () => {
  env = await fieldTestEnv();
  overlays = new OverlayHost();
});

const today = "2026-03-03";
/**
 * Gives a planned visit that may be checked in and has no photos. The extra fields replace whole
 * top-level values: passing allowed_actions drops the default three rather than adding to them.
 */
function visit(extra: FieldRecord = {}): FieldRecord {
  return {
    id: 1,
    version: 2,
    offline_token: "t1",
    scheduled_on: today,
    status: "planned",
    stored_status: "planned",
    can_record: true,
    allowed_actions: ["check_in", "request_change", "skip"],
    customer: { name: "Sharma Electronics", address: "14 MG Road", latitude: 12.97, longitude: 77.6 },
    photos: [],
    ...extra,
  };
}

/**
 * Makes a queued command for visit 1. The extra fields change the envelope, such as state, error
 * or visit_id, while body changes the recorded values. The id comes from the action, so a second
 * check_in in one queue needs an id of its own.
 */
function command(action: string, extra: Partial<FieldCommand> = {}, body: FieldRecord = {}): FieldCommand {
  return { id: `c-${action}`, visit_id: 1, state: "waiting", body: { request_id: `r-${action}`, action, version: 2, occurred_at: "2026-03-03T05:00:00.000Z", ...body }, ...extra };
}

/**
 * The bytes must be written before restoreSaved runs, since that call is what fills the new store
 * with the visits and commands.
 */
async function storeWith(visits: FieldRecord[], commands: FieldCommand[] = []): Promise<FieldWorkStore> {
  await env.storage.write(env.scope, { field_work: jsonBytes({ snapshot: { visits }, commands }) });
  const store = new FieldWorkStore();
  await store.restoreSaved();
  return store;
}

function show(store: FieldWorkStore, visitId = 1) {
  return render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={overlays}>
        <FieldVisitDetail store={store} visitId={visitId} />
      </OverlayScope>
    </LocalizationScope>,
  );
}

/**
 * Null stands for a page without a bottom bar, which is how a test sees that no recording action
 * is offered. More than one button in the bar would make getByRole throw.
 */
const bottomButton = () => {
  const bar = screen.queryByTestId("visit-bottom-bar");
  return bar ? within(bar).getByRole("button") : null;
};

describe("what a visit offers", () => {
  // Each row pairs a stored state with what the page should offer. A refused check_in still has a
  // recording action, shown as Send again in the bottom bar. A refused upload_photo has none there
  // and hides the form, yet the photo count stays because the visit is in progress.
  it.each([
    { name: "a visit that may not be recorded", visits: [visit({ can_record: false, notes: "Left samples" })], commands: [], button: null, form: false, photos: false, actions: ["Request change", "Skip"], notices: [] },
    { name: "a planned visit to check in", visits: [visit()], commands: [], button: "Check in", form: false, photos: false, actions: ["Request change", "Skip"], notices: [] },
    {
      name: "a visit checked in on the server",
      visits: [visit({ status: "in_progress", stored_status: "in_progress", allowed_actions: ["check_out", "exception_check_out"] })],
      commands: [],
      button: "Check out",
      form: true,
      photos: true,
      actions: ["Exception check-out"],
      notices: [],
    },
    { name: "a check in queued offline", visits: [visit()], commands: [command("check_in")], button: "Check out", form: true, photos: true, actions: [], notices: ["notice-pending"] },
    {
      name: "a check out queued offline",
      visits: [visit({ status: "in_progress", stored_status: "in_progress", allowed_actions: ["check_out"] })],
      commands: [command("check_out", {}, { notes: "All good", outcome: "successful" })],
      button: null,
      form: false,
      photos: false,
      actions: [],
      notices: ["notice-pending"],
    },
    {
      name: "a refused check in",
      visits: [visit()],
      commands: [command("check_in", { state: "needs_attention", error: "You are too far from the customer." })],
      button: "Send again",
      form: false,
      photos: false,
      actions: [],
      notices: ["notice-sync-error"],
    },
    {
      name: "a refused photo upload on a visit in progress",
      visits: [visit({ status: "in_progress", stored_status: "in_progress", allowed_actions: ["check_out"] })],
      commands: [command("upload_photo", { state: "needs_attention", error: "The photo is too large." }, { file_name: "a.jpg", file_base64: "AAAA" })],
      button: null,
      form: false,
      photos: true,
      actions: [],
      notices: ["notice-sync-error"],
    },
    { name: "a missed visit", visits: [visit({ status: "missed", allowed_actions: ["exception_check_in"] })], commands: [], button: null, form: false, photos: false, actions: ["Exception check-in"], notices: ["notice-missed"] },
  ])("$name", async ({ visits, commands, button, form, photos, actions, notices }) => {
    show(await storeWith(visits, commands));
    expect(bottomButton()?.textContent ?? null).toBe(button);
    expect(screen.queryByTestId("visit-form") !== null).toBe(form);
    expect(screen.queryByTestId("photo-count") !== null).toBe(photos);
    const row = screen.queryByTestId("special-actions");
    // A missing row counts as an empty list; otherwise both the labels and their order must match.
    expect(row ? within(row).getAllByRole("button").map((b) => b.textContent) : []).toEqual(actions);
    for (const notice of notices) expect(screen.getByTestId(notice)).toBeInTheDocument();
  });

  it("shows an empty state for a visit the store does not hold", async () => {
    show(await storeWith([visit()]), 99);
    expect(screen.getByText("This visit is no longer available.")).toBeInTheDocument();
  });

  it("offers send again and discard for a refused photo, and discards every change of the visit", async () => {
    const store = await storeWith(
      [visit({ status: "in_progress", stored_status: "in_progress", allowed_actions: ["check_out"] })],
      [command("upload_photo", { state: "needs_attention", error: "The photo is too large." }, { file_name: "a.jpg", file_base64: "AAAA" })],
    );
    show(store);
    const block = screen.getByTestId("refused-change");
    // With a photo refused there is no bottom action, so Send again sits in the refusal block
    // beside Discard change.
    expect(within(block).getAllByRole("button").map((b) => b.textContent)).toEqual(["Send again", "Discard change"]);
    fireEvent.click(within(block).getByText("Discard change"));
    // The string name must match in full, so this finds the dialog's Discard button and not the
    // page's Discard change.
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Discard" })));
    await waitFor(() => expect(store.pending).toEqual([]));
  });
});

describe("recording from the screen", () => {
  const inProgress = (policy: FieldRecord) => visit({ status: "in_progress", stored_status: "in_progress", allowed_actions: ["check_out"], policy });

  it.each([
    { name: "photos are required and there are none", policy: { require_photos: true }, shows: "Add at least one photo before checking out.", inForm: false },
    { name: "an outcome is required", policy: { require_outcome: true }, shows: "This field is required.", inForm: true },
    { name: "notes are required", policy: { require_notes: true }, shows: "This field is required.", inForm: true },
  ])("stops a check out when $name", async ({ policy, shows }) => {
    const store = await storeWith([inProgress(policy)]);
    show(store);
    await act(async () => fireEvent.click(bottomButton()!));
    // The photo text can appear twice, as the standing notice under the form and as the message of
    // the stopped check-out, so a query for a single match would throw.
    expect((await screen.findAllByText(shows)).length).toBeGreaterThan(0);
    expect(store.pending).toEqual([]);
  });

  it("asks for the outcome only once a check out is tried, not right after the check in", async () => {
    const store = await storeWith([visit({ policy: { require_outcome: true } })]);
    show(store);
    await act(async () => fireEvent.click(bottomButton()!));
    // The queued check-in is enough to turn the button into Check out. The page stays mounted with
    // the same form state, so the required text must still be absent until the second click.
    await waitFor(() => expect(bottomButton()?.textContent).toBe("Check out"));
    expect(screen.getByTestId("field-visit-outcome")).toBeTruthy();
    expect(screen.queryByText("This field is required.")).toBeNull();
    await act(async () => fireEvent.click(bottomButton()!));
    expect(await screen.findByText("This field is required.")).toBeTruthy();
    // Choosing a value removes the message without another attempt, because it is worked out from
    // the current outcome.
    fireEvent.change(screen.getByTestId("field-visit-outcome"), { target: { value: "unavailable" } });
    expect(screen.queryByText("This field is required.")).toBeNull();
  });

  it("stops the visit check in when the work check in is declined", async () => {
    const store = await storeWith([visit({ policy: { require_attendance: true } })]);
    show(store);
    await act(async () => fireEvent.click(bottomButton()!));
    // With require_attendance the check-in first asks about the work check-in; cancelling must end
    // it before a command is queued.
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Cancel" })));
    expect(store.pending).toEqual([]);
  });

  it("records a refused check in again in its place, with the refused values", async () => {
    // The command of visit 2 stands behind the refused one, which shows whether the new command
    // takes the old position or goes to the end. The allowed exception_check_out brings up the
    // notes field, filled with the refused text.
    const store = await storeWith(
      [visit({ allowed_actions: ["check_in", "exception_check_out"] }), { ...visit({ id: 2 }) }],
      [command("check_in", { state: "needs_attention", error: "Too far away." }, { notes: "At the gate" }), { ...command("check_in", { id: "other" }), visit_id: 2 }],
    );
    show(store);
    expect(screen.getByTestId<HTMLTextAreaElement>("field-visit-notes").value).toBe("At the gate");
    await act(async () => fireEvent.click(bottomButton()!));
    await waitFor(() => expect(store.pending[0]!.state).toBe("waiting"));
    expect(store.pending.map((c) => [c.visit_id, c.body.action, c.body.notes ?? null])).toEqual([
      [1, "check_in", "At the gate"],
      [2, "check_in", null],
    ]);
    // Same place but a new id: the refused command is replaced, not merely set back to waiting.
    expect(store.pending[0]!.id).not.toBe("c-check_in");
  });

  it("sends an exception check out with this screen's notes, outcome and follow-up day", async () => {
    const store = await storeWith([visit({ status: "missed", allowed_actions: ["exception_check_out"] })]);
    show(store);
    // The surrounding spaces must be gone in the body checked below, where follow_up_on is null
    // because no day was picked.
    fireEvent.change(screen.getByTestId("field-visit-notes"), { target: { value: "  Customer closed early " } });
    fireEvent.change(screen.getByTestId("field-visit-outcome"), { target: { value: "unavailable" } });
    fireEvent.click(screen.getByText("Exception check-out"));
    fireEvent.change(await screen.findByTestId("visit-action-text"), { target: { value: "Shop shut" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Continue" })));
    // A special action is held in pendingCreation rather than in the pending queue used by
    // check-ins.
    await waitFor(() => expect(store.pendingCreation).toMatchObject({ action: "visit_action" }));
    expect(store.pendingCreation!.body).toMatchObject({ visit_id: 1, version: 2, action: "exception_check_out", reason: "Shop shut", notes: "Customer closed early", outcome: "unavailable", follow_up_on: null });
  });
});

describe("the follow-up picker", () => {
  it("opens on the first allowed day for a stored day before it", async () => {
    render(
      <LocalizationScope value={localizations}>
        <OverlayScope host={overlays}>{null}</OverlayScope>
      </LocalizationScope>,
    );
    // The expected days follow the current year: in 2026 the range is 2025-01-01 to 2031-01-01, so
    // the stored 2001-05-05 opens on 2025-01-01.
    const year = AppLocale.today().year;
    const picked = pickFollowUp(overlays, "2001-05-05", "Follow-up");
    const input = await screen.findByTestId<HTMLInputElement>("follow-up-picker");
    expect(input.value).toBe(`${year - 1}-01-01`);
    expect([input.min, input.max]).toEqual([`${year - 1}-01-01`, `${year + 5}-01-01`]);
    // Closes the picker before the test ends; the value the promise settles with is not checked.
    act(() => void overlays.dismissTop());
    void picked;
  });
});
