/*
 * Runs the group creation screen against the demo server and checks what leaving a search does to
 * the field, the ticks and the list. Both tests first record the complete directory, then search,
 * leave the search in their own way and compare the list with that record.
 */
import { beforeEach, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { freshCachePhone } from "@/mobile-core/engine/test-support/cache-phone";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { GroupCreationScreen } from "@/mobile-chat/features/chat/screens/group/group-creation-screen";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";

// No language file: every text is the English one the view gives with its key.
const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));

signedInDemo(() => startDemoServer(0));

// A fresh cache keeps one test's stored data out of the next, and the empty presenter swallows
// toasts.
beforeEach(async () => {
  await freshCachePhone();
  setToastPresenter(() => undefined);
});

/**
 * The rows' texts in screen order, so comparing two results also checks the sorting.
 */
function names(): string[] {
  return screen.getAllByTestId("group-colleague").map((row) => row.textContent ?? "");
}

async function openScreen(): Promise<HTMLInputElement> {
  render(
    <LocalizationScope value={english}>
      <OverlayScope host={new OverlayHost()}>
        <GroupCreationScreen />
      </OverlayScope>
    </LocalizationScope>,
  );
  // More than one row shows that colleagues have arrived and not just a single entry. The wait for
  // the last page matters as well: a page arriving after the names were recorded would make the
  // later comparison fail.
  await waitFor(() => expect(screen.getAllByTestId("group-colleague").length).toBeGreaterThan(1));
  // The pages follow each other until the directory is all there.
  await waitFor(() => expect(screen.getByTestId("colleague-list")).toHaveAttribute("data-more", "false"));
  return screen.getByRole<HTMLInputElement>("searchbox", { name: "Search users" });
}

it("keeps what was typed when a search falls under three characters, and shows every colleague again", async () => {
  const field = await openScreen();
  const everyone = names();

  fireEvent.change(field, { target: { value: "Jon" } });
  await waitFor(() => expect(names().every((name) => name.includes("Jonas"))).toBe(true));
  // The selection holds ids: ticking a found colleague survives leaving the search.
  fireEvent.click(screen.getAllByTestId("group-colleague")[0]!);

  // Two characters fall below the minimum, so this edit leaves the search without emptying the
  // field.
  fireEvent.change(field, { target: { value: "Jo" } });
  expect(field.value).toBe("Jo");
  await waitFor(() => expect(names()).toEqual(everyone));
  // The row is looked up again by name, because the ticked one was first among the results and may
  // stand elsewhere in the full list.
  const jonas = screen.getAllByTestId("group-colleague").find((row) => (row.textContent ?? "").includes("Jonas"))!;
  expect(jonas).toHaveAttribute("aria-checked", "true");
});

it("has a clear button that empties the field and brings the whole list back", async () => {
  const field = await openScreen();
  const everyone = names();
  fireEvent.change(field, { target: { value: "Priya" } });
  await waitFor(() => expect(names().every((name) => name.includes("Priya"))).toBe(true));

  // The lookup is limited to the search bar, so a button named "Clear" elsewhere on the screen
  // could not be hit by mistake.
  fireEvent.click(within(screen.getByRole("search")).getByRole("button", { name: "Clear" }));
  expect(field.value).toBe("");
  await waitFor(() => expect(names()).toEqual(everyone));
});
