/*
 * Checks the interactive pieces of a visit's page: the answer built by the action dialog, the
 * record panels that open other modules' entries, the photo gallery and the directions link. Pure
 * functions are called directly with fixed inputs, while widgets are rendered inside a
 * localization scope and an overlay host and driven through clicks. The cases share one demo
 * server, one loaded language and the module registry, so setup must run before the first case.
 * Cases that depend on today's date pin the clock and put the real timers back themselves.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { ReceiptText } from "lucide-react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { pinClock } from "@/mobile-core/engine/test-support/pinned-clock";
import { defineMobileModule, WorkSection, type MobileEntry } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { fieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { readRecordPanels } from "@/mobile-core/features/field-operations/models/record-panel";
import { readVisitPhotos } from "@/mobile-core/features/field-operations/models/visit-photo";
import { RecordPanels } from "@/mobile-core/features/field-operations/widgets/record-panels";
import { initialValues, rescheduleDay, showVisitActionDialog, visitActionFields } from "@/mobile-core/features/field-operations/widgets/visit-action-dialog";
import { PendingPhotoUrls, PhotoGallery, photoAddress } from "@/mobile-core/features/field-operations/widgets/visit-photos";
import { directionsUrl } from "@/mobile-core/features/field-operations/models/visit-detail-rules";
import type { FieldCommand } from "@/mobile-core/features/field-operations/data/field-queue";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { authenticatedImageCache } from "@/mobile-core/kit/widgets/image-cache";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator, useNavigators } from "@/mobile-core/kit/widgets/page-navigator";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));
let server: DemoServer;

// Several queries below find buttons by their English names, such as "Continue" and "Close", so
// the language has to be loaded before anything renders.
beforeAll(async () => {
  await localizations.loadJsonLanguage();
  server = await startDemoServer(0);
});

afterAll(() => server.close());

/**
 * A dialog shown from outside the tree appears only if the caller passes in the same host it later
 * opens the dialog on. Cases that open no dialog can rely on the default, which is a new host per
 * call, so no overlay carries over between them.
 */
function scoped(children: React.ReactNode, overlays = new OverlayHost()) {
  return render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={overlays}>{children}</OverlayScope>
    </LocalizationScope>,
  );
}

describe("the visit action dialog's answer", () => {
  // Wall clock values carry no zone; the zone is the last argument of visitActionFields. In
  // Asia/Kolkata, five and a half hours ahead of UTC, 10:00 becomes 04:30Z and 11:30 becomes
  // 06:00Z, as the "correct" row expects.
  const values = { start: wallClock(2026, 3, 3, 10, 0), end: wallClock(2026, 3, 3, 11, 30), day: wallClock(2026, 3, 9) };
  // The typed text is trimmed and travels as "notes" for a skip but as "reason" for the other
  // actions listed. Only "correct" adds the two times and only "reschedule" adds the day, although
  // the same values are passed in for each row.
  it.each([
    { action: "skip", text: "  Shop closed ", expected: { notes: "Shop closed" } },
    { action: "cancel", text: "Duplicate", expected: { reason: "Duplicate" } },
    { action: "request_change", text: "Move it", expected: { reason: "Move it" } },
    { action: "exception_check_in", text: "No signal", expected: { reason: "No signal" } },
    { action: "exception_check_out", text: "No signal", expected: { reason: "No signal" } },
    { action: "correct", text: "Forgot", expected: { reason: "Forgot", checked_in_at: "2026-03-03T04:30:00Z", checked_out_at: "2026-03-03T06:00:00Z" } },
    { action: "reschedule", text: "Holiday", expected: { reason: "Holiday", scheduled_on: "2026-03-09" } },
  ])("$action", ({ action, text, expected }) => {
    expect(visitActionFields(action, text, values, "Asia/Kolkata")).toEqual(expected);
  });

  it("refuses blank text and times that do not move forward", () => {
    expect(visitActionFields("skip", "   ", values, "Asia/Kolkata")).toBe("text");
    // A refusal comes back as a string naming the bad input instead of a field object. Equal start
    // and end are refused too, so the end must be strictly later.
    expect(visitActionFields("correct", "x", { ...values, end: values.start }, "Asia/Kolkata")).toBe("times");
  });

  it("starts from the visit's own day and, for times it never had, from now", () => {
    pinClock();
    try {
      const start = initialValues({ scheduledOn: "2026-03-09", checkedInAt: null, checkedOutAt: null });
      expect(start.day).toEqual(wallClock(2026, 3, 9));
      // Only year and month are compared: the point is that a missing check-in falls back to the
      // pinned present, December 2026, and not to the visit's planned day in March.
      expect([start.start.year, start.start.month]).toEqual([2026, 12]);
    } finally {
      // Runs even when an expectation fails, so the pinned clock cannot leak into later cases that
      // wait on real timers.
      vi.useRealTimers();
    }
  });

  it.each([
    ["a day that has passed starts from today", wallClock(2026, 11, 30), wallClock(2026, 12, 27)],
    ["today stays", wallClock(2026, 12, 27), wallClock(2026, 12, 27)],
    ["a day ahead stays", wallClock(2027, 1, 4), wallClock(2027, 1, 4)],
    ["no day starts from today", null, wallClock(2026, 12, 27)],
  ])("reschedules from a day the server takes: %s", (_name, day, expected) => {
    // The result is the later of the two days, with the time of day dropped: 30 November against
    // 27 December at 10:00 gives 27 December with no hours.
    expect(rescheduleDay(day, wallClock(2026, 12, 27, 10, 0))).toEqual(expected);
  });

  it("offers no past day to reschedule a missed visit to", async () => {
    pinClock();
    try {
      const overlays = new OverlayHost();
      scoped(null, overlays);
      // Not awaited, because the promise settles only once the dialog is answered, and this case
      // never answers it.
      void showVisitActionDialog(overlays, { scheduledOn: "2026-11-30", checkedInAt: null, checkedOutAt: null }, "reschedule");
      fireEvent.click(await screen.findByTestId("visit-action-day"));
      const picker = await screen.findByTestId("visit-action-date");
      // Both the lower bound and the preselected value move to the pinned today, so confirming
      // without a change cannot submit the missed day, 30 November.
      expect([picker.getAttribute("min"), (picker as HTMLInputElement).value]).toEqual(["2026-12-27", "2026-12-27"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("stays open on invalid times and keeps a time when its picker is cancelled", async () => {
    const overlays = new OverlayHost();
    scoped(null, overlays);
    // The check-out is an hour before the check-in, so the dialog opens already invalid. With the
    // reason filled in below, only the times can keep it from closing.
    const visit = { scheduledOn: "2026-03-03", checkedInAt: "2026-03-03T06:00:00Z", checkedOutAt: "2026-03-03T05:00:00Z" };
    let answer: unknown = "open";
    void showVisitActionDialog(overlays, visit, "correct").then((result) => (answer = result));
    fireEvent.change(await screen.findByTestId("visit-action-text"), { target: { value: "Wrong times" } });
    expect(screen.getByTestId("visit-action-invalid-times")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Lets pending promise callbacks run first; otherwise a dialog that did close would not yet
    // have replaced "open", and the next expectation would pass too early.
    await act(async () => undefined);
    expect(answer).toBe("open");

    const endBefore = screen.getByTestId("visit-action-end").textContent;
    fireEvent.click(screen.getByTestId("visit-action-end"));
    fireEvent.change(await screen.findByTestId("visit-action-date"), { target: { value: "2026-03-04" } });
    fireEvent.click(screen.getAllByRole("button", { name: /ok|done|select|confirm/i }).at(-1)!);
    await screen.findByTestId("visit-action-time");
    // The new date is already confirmed and the time step is on top. Dismissing that step must
    // drop the date as well, so the end shows its old text and not 4 March with the former time.
    await act(async () => void overlays.dismissTop());
    expect(screen.getByTestId("visit-action-end").textContent).toBe(endBefore);
  });
});

/**
 * Stands in for the page an entry opens; clicking it pops the navigator, which is how the cases
 * below close the page and trigger the reload.
 */
function PanelPage({ id }: { id: string }) {
  const navs = useNavigators();
  return (
    <button type="button" data-testid="panel-page" onClick={() => navs?.navigator.pop()}>
      {id}
    </button>
  );
}

describe("record panels", () => {
  // Shared by the entries' builders, which add the arguments they receive. It is emptied in place
  // because the builders hold this very array.
  const opened: Record<string, unknown>[] = [];
  const entry = (id: string, label: string): MobileEntry => ({
    id,
    label,
    listDetail: false,
    permissions: new Set(),
    icon: ReceiptText,
    tab: "work",
    section: WorkSection.records,
    builder: (args) => {
      opened.push({ ...args });
      return <PanelPage id={id} />;
    },
  });

  beforeAll(() => {
    MobileModules.register(defineMobileModule({ id: "PanelsOn", languages: "x", entries: [entry("collect", "Collect payment"), entry("shared", "First owner")] }));
    // Also claims the id "shared". As this module is not enabled below, a panel into "shared" must
    // resolve to the entry labelled "First owner".
    MobileModules.register(defineMobileModule({ id: "PanelsOff", languages: "x", entries: [entry("orders", "New order"), entry("shared", "Second owner")] }));
    // One action makes both changes visible to observers together, so nothing reacts to a ready
    // state with the old module list.
    runInAction(() => {
      featureAvailability().enabledModules.replace(["PanelsOn"]);
      featureAvailability().ready = true;
    });
  });

  const panel = (entryId: string, title: string, args: unknown = { customer_id: 501 }) => ({ title, subtitle: "Sharma Electronics", mobile: { entry: entryId, arguments: args } });

  it("shows only panels into entries of enabled modules, in order, without repeating the title", () => {
    scoped(
      <PageNavigator
        initial={
          <RecordPanels
            panels={readRecordPanels(["text", panel("collect", "Collect payment"), panel("orders", "Order"), panel("missing", "Nowhere"), { mobile: 3 }, panel("shared", "Shared"), panel("collect", "Take money")])}
            onChanged={() => undefined}
          />
        }
      />,
    );
    const cards = screen.getByTestId("record-panels").querySelectorAll(":scope > div");
    // Each card's text is title, subtitle, then the entry's label, run together. The first card
    // omits the label because it equals the title, while "Take money" keeps it. The plain string,
    // the disabled "orders", the unregistered "missing" and the malformed mobile value yield no
    // card, and a repeated entry still gets its own.
    expect([...cards].map((card) => card.textContent)).toEqual(["Collect paymentSharma Electronics", "SharedSharma ElectronicsFirst owner", "Take moneySharma ElectronicsCollect payment"]);
  });

  it.each([
    { name: "an object", args: { customer_id: 501, visit_id: 9003 }, expected: { customer_id: 501, visit_id: 9003 } },
    { name: "a list", args: [1, 2], expected: {} },
    { name: "a number", args: 7, expected: {} },
  ])("opens the entry with the server's arguments when they are $name, and reloads once on close", async ({ args, expected }) => {
    opened.length = 0;
    let changes = 0;
    scoped(<PageNavigator initial={<RecordPanels panels={readRecordPanels([panel("collect", "Collect", args)])} onChanged={() => changes++} />} />);
    fireEvent.click(screen.getByText("Collect"));
    await screen.findByTestId("panel-page");
    // Spreading the list [1, 2] in the builder would give keys 0 and 1, so the empty object shows
    // that the list was discarded before it reached the entry.
    expect(opened.at(-1)).toEqual(expected);
    fireEvent.click(screen.getByTestId("panel-page"));
    await waitFor(() => expect(changes).toBe(1));
  });

  it("takes no space without a visible panel", () => {
    const { container } = scoped(<RecordPanels panels={readRecordPanels([panel("orders", "Order")])} onChanged={() => undefined} />);
    expect(container.querySelector("[data-testid=record-panels]")).toBeNull();
  });
});

describe("photos", () => {
  it("decodes a waiting photo once across re-renders and lets it go when it leaves", () => {
    const cache = new PendingPhotoUrls();
    const pending = [{ id: "c", visit_id: 1, state: "waiting", body: { request_id: "up-1", action: "upload_photo", file_base64: "/9j/4AAQ" } }] as FieldCommand[];
    // The gallery matches a pending photo to its queued command by request id; "up-1" has a
    // command holding the bytes, while "up-2" has none.
    const visit = (photos: unknown[]) => ({ id: 1, photos: [], pending_photos: photos });
    const view = (photos: unknown[]) => <PhotoGallery photos={readVisitPhotos(visit(photos))} pending={pending} cache={cache} removal={() => undefined} />;
    const { rerender } = scoped(view([{ name: "shelf.jpg", request_id: "up-1" }]));
    // These renders leave out the overlay scope, so the first one mounts the gallery anew. The
    // count still stays at 1 because the cache lives outside the tree.
    for (let i = 0; i < 3; i++) rerender(<LocalizationScope value={localizations}>{view([{ name: "shelf.jpg", request_id: "up-1" }])}</LocalizationScope>);
    expect(cache.decodes).toBe(1);
    rerender(<LocalizationScope value={localizations}>{view([{ name: "gone.jpg", request_id: "up-2" }])}</LocalizationScope>);
    expect(screen.getByTestId("pending-photo-placeholder")).toBeInTheDocument();
    rerender(<LocalizationScope value={localizations}>{view([{ name: "shelf.jpg", request_id: "up-1" }])}</LocalizationScope>);
    // Showing "up-2" alone made the cache release the entry for "up-1", so its return costs a
    // second decode.
    expect(cache.decodes).toBe(2);
  });

  it("enlarges a waiting photo whose bytes are queued, with a named close, and not one whose upload already left", async () => {
    const overlays = new OverlayHost();
    const pending = [{ id: "c", visit_id: 1, state: "waiting", body: { request_id: "up-1", action: "upload_photo", file_base64: "/9j/4AAQ" } }] as FieldCommand[];
    const photos = readVisitPhotos({ id: 1, photos: [], pending_photos: [{ name: "shelf.jpg", request_id: "up-1" }, { name: "gone.jpg", request_id: "up-9" }] });
    scoped(<PhotoGallery photos={photos} pending={pending} cache={new PendingPhotoUrls()} removal={() => undefined} />, overlays);
    // No queued command carries "up-9", so there are no bytes on the phone to enlarge and the tile
    // cannot be pressed.
    expect(screen.getByRole("button", { name: "gone.jpg · waiting" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "shelf.jpg · waiting" }));
    const zoom = await screen.findByTestId("pending-photo-zoom");
    expect(zoom.textContent).not.toContain("×");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByTestId("pending-photo-zoom")).toBeNull());
  });

  it("reads relative photo addresses on the server and never sends the token elsewhere", async () => {
    (await fieldTestEnv()).useServer(server.url);
    expect(photoAddress("field/visits/9003/photos/4")).toBe(`${server.url}api/v1/field/visits/9003/photos/4`);
    const before = server.state.log.length;
    // The rejection is turned into a value so its kind can be checked; a load that succeeded would
    // fail the ApiException expectation.
    const error = await authenticatedImageCache()
      .load(photoAddress("https://images.example.net/steal.jpg"))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).toBe(ApiFailure.forbidden);
    // An unchanged request log shows that the refusal did not involve the demo server either.
    expect(server.state.log.length).toBe(before);
  });
});

describe("directions", () => {
  // Coordinates must be finite numbers. A string is refused even though it starts like a number,
  // since its "&x=1" could otherwise add a parameter to the link; the comma between valid
  // coordinates is encoded as %2C.
  it.each([
    [{ latitude: 12.97, longitude: 77.6 }, "https://www.google.com/maps/dir/?api=1&destination=12.97%2C77.6"],
    [{ latitude: "12.97&x=1", longitude: 77.6 }, null],
    [{ latitude: Number.NaN, longitude: 77.6 }, null],
    [{ latitude: 12.97 }, null],
    [null, null],
  ])("%j gives %s", (customer, url) => {
    expect(directionsUrl("https://www.google.com", customer)).toBe(url);
  });
});
