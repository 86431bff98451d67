/*
 * Mounts the dialog by itself, with a mock in place of `close`, and drives it as a user would
 * through its text field and its button. One test covers the whole exchange: a refused attempt,
 * the correction, then the accepted note.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { ResubmitDialog } from "@/mobile-payment-collections/features/collections/screens/payment-detail-screen";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {}, ["packages/velmora_mobile_payment_collections/lib/languages"]);

beforeAll(async () => {
  await localizations.loadJsonLanguage();
});

describe("the resubmit dialog", () => {
  it("refuses a blank note with the field's error, then closes with the trimmed note", () => {
    const close = vi.fn();
    render(<ResubmitDialog tt={translateFor(localizations).scoped("paymentcollections")} close={close} />);
    const field = screen.getByRole("textbox", { name: "What changed" });
    // Three spaces are not an empty string, so this fails unless the dialog trims before it
    // checks.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Resubmit" }));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe("Add a note for the reviewer.");
    expect(field.getAttribute("aria-invalid")).toBe("true");

    fireEvent.change(field, { target: { value: "  Clearer screenshot attached. " } });
    // The alert must go as soon as the text changes, before the button is pressed again.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Resubmit" }));
    expect(close).toHaveBeenCalledWith("Clearer screenshot attached.");
  });

});
