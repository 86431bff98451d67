/*
 * Renders the payment form against a demo server started for each test, and checks what Save asks
 * for, which messages come and go while typing, and how a refused payment reopens. Each test
 * builds a collections store on the environment made for it and hands that store to one render
 * helper, which supplies the localization and overlay scopes around the screen. The language files
 * are loaded once, before any test, because buttons and messages are looked up by their English
 * text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer } from "@server/app";
import { cuedPaymentRoutes } from "@server/routes/payment-collections";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import type { WaitingPayment } from "@/mobile-payment-collections/features/collections/data/collection-outbox";
import type { CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { PaymentFormScreen } from "@/mobile-payment-collections/features/collections/screens/payment-form-screen";
import { collectionsStoreOn, collectionsTestEnv, type CollectionsTestEnv } from "@/mobile-payment-collections/features/collections/test-support/collections-test-env";

/**
 * English is fixed here because the assertions compare whole sentences such as "Enter the amount
 * received."; another locale would fail them without any fault in the form.
 */
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {}, ["packages/velmora_mobile_payment_collections/lib/languages"]);
let env: CollectionsTestEnv;

beforeAll(async () => {
  await localizations.loadJsonLanguage();
});

beforeEach(async () => {
  env = await collectionsTestEnv((cues) => startDemoServer(0, { routes: cuedPaymentRoutes(cues) }));
});

// Each test opened its own server in beforeEach, so each one must be closed here or they would
// pile up over the run.
afterEach(async () => {
  await env.server.close();
});

/**
 * Reads env when called, so it works only inside a test, after beforeEach has filled it in.
 */
const store = (): CollectionsStore => collectionsStoreOn(env);

/**
 * A fresh payment gets visit 88 and a refused one gets no visit. Customer 15 is passed in both
 * cases, which lets the last test show that the waiting payment's own customer is the one
 * displayed.
 */
function show(s: CollectionsStore, waiting: WaitingPayment | null = null) {
  return render(
    <LocalizationScope value={localizations}>
      <OverlayScope host={new OverlayHost()}>
        <PaymentFormScreen store={s} customer={{ id: 15, label: "HSR Fresh Mart" }} visitId={waiting ? null : 88} waiting={waiting} />
      </OverlayScope>
    </LocalizationScope>,
  );
}

const saveButton = () => screen.getByRole("button", { name: "Save" });

describe("PaymentFormScreen", () => {
  it("with cash as the only method, chooses it without a tap and says what else Save needs", async () => {
    show(store());
    expect(screen.getByRole("button", { name: "Cash" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Optional for cash: a receipt or slip number.")).toBeTruthy();
    // Saving is asynchronous, so the first message is awaited with findBy; the later checks follow
    // typing and can read the page at once.
    fireEvent.click(saveButton());
    expect((await screen.findByTestId("amount-error")).textContent).toBe("Enter the amount received.");
    expect(screen.queryByTestId("method-error")).toBeNull();
    // A zero is text but not a usable amount, so the "missing" message must give way to a
    // different one rather than disappear. Only 250.5 clears it.
    fireEvent.change(screen.getByTestId("amount-field"), { target: { value: "0" } });
    expect(screen.getByTestId("amount-error").textContent).not.toBe("Enter the amount received.");
    fireEvent.change(screen.getByTestId("amount-field"), { target: { value: "250.5" } });
    expect(screen.queryByTestId("amount-error")).toBeNull();
  });

  it("with several methods and none tapped, Save says a method is missing and sends nothing", async () => {
    const s = store();
    // The methods are replaced before the form is rendered, so it opens with two choices and
    // cannot settle on one itself.
    runInAction(() => (s.methods = ["cash", "upi"]));
    show(s);
    fireEvent.change(screen.getByTestId("amount-field"), { target: { value: "250" } });
    fireEvent.click(saveButton());
    expect((await screen.findByTestId("method-error")).textContent).toBe("Choose how the customer paid.");
    // The amount is valid here, so an empty list of posts shows that the missing method alone
    // stops the request.
    expect(env.posted).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "UPI" }));
    expect(screen.queryByTestId("method-error")).toBeNull();
  });

  it("opens a refused payment with the server's reason in the message box and its values", async () => {
    const s = store();
    const waiting: WaitingPayment = {
      id: "5f1c2a3b-0000-4000-8000-000000000001",
      state: "needs_attention",
      saved_at: new Date().toISOString(),
      error: "This customer account is closed.",
      body: { request_id: "r-1", customer_id: 16, visit_id: null, amount: "1200.00", method: "cash", reference: "SLIP-7", notes: "Left with the shop", collected_at: new Date(Date.now() - 3_600_000).toISOString() },
      photos: [],
      customer_name: "Malleshwaram Traders",
    };
    show(s, waiting);
    // The reason appears in the general box because reopening sets no error on a single field; the
    // form hides that box as soon as field errors exist.
    expect(screen.getByTestId("form-error").textContent).toBe("This customer account is closed.");
    expect(screen.getByTestId("customer-card").textContent).toContain("Malleshwaram Traders");
    expect(screen.getByTestId<HTMLInputElement>("amount-field").value).toBe("1200.00");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Reference" }).value).toBe("SLIP-7");
  });
});
