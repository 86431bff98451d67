/*
 * Drives the bank details, password and deletion stores against a running demo server, from typed
 * text to the request the server logged and the messages the store shows. One server serves all
 * the tests, and its records and request log with it. A test therefore looks at the latest body or
 * compares counts, and the order of the tests matters: the bank test that expects no stored
 * details has to come before anything saves some.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { deletionRequests } from "@server/routes/account-profile";
import { bankRows, maskAccountNumber } from "@/mobile/features/profile/models/bank-details";
import { BankDetailsStore } from "@/mobile/features/profile/stores/bank-details-store";
import { ChangePasswordStore } from "@/mobile/features/profile/stores/change-password-store";
import { DeleteAccountStore } from "@/mobile/features/profile/stores/delete-account-store";
import { profileTestEnv } from "@/mobile/features/profile/stores/profile-test-env";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;

/**
 * Matches method and path exactly and keeps the order of the log, so at(-1) is the latest such
 * request. The cast is unchecked.
 */
function bodiesOf(method: string, path: string): Record<string, unknown>[] {
  return server.state.log.filter((e) => e.method === method && e.path === path).map((e) => e.body as Record<string, unknown>);
}

beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());
// The promise is returned so that vitest waits for the setup before it starts the test.
beforeEach(() => profileTestEnv(server.url));

describe("bank details", () => {
  // The last four characters stay and each one before them becomes a dot: 11 characters give 7
  // dots and 4 digits. With four or fewer there is nothing to mask.
  it.each([
    ["55012345678", "•••••••5678"],
    ["12345678", "••••5678"],
    ["12345", "•2345"],
    ["1234", "1234"],
    ["", ""],
  ])("masks %j as %j", (number, shown) => {
    expect(maskAccountNumber(number)).toBe(shown);
  });

  it("shows one row per field with a text, in field order, the number masked", () => {
    // An empty text, a null and a key that is absent each give no row.
    expect(bankRows({ iban: "", bank_name: "Nordic", account_number: "55012345678", swift_code: null }).map((r) => [r.field.key, r.value])).toEqual([
      ["bank_name", "Nordic"],
      ["account_number", "•••••••5678"],
    ]);
  });

  it("adds details where none were stored: required blanks fail locally, optional blanks go as null, then reads them again", async () => {
    const store = new BankDetailsStore();
    await store.load();
    // Null after a completed load means that nothing is stored yet, and the form then opens empty.
    expect(store.details).toBeNull();
    store.edit();
    store.setText("bank_name", "  Lloyds  ");
    store.setText("branch", "   ");
    store.setText("iban", "   ");
    expect(await store.save()).toEqual({ kind: "invalid" });
    // The blank branch and the untouched account number are both required. The blank iban is
    // optional and passes.
    expect(Object.keys(store.fieldErrors)).toEqual(["branch", "account_number"]);
    expect(bodiesOf("PUT", "bank-details")).toHaveLength(0);

    store.setText("branch", "Manchester");
    // Two characters are not blank, so the local check lets them through and the refusal comes
    // from the server. It lands under its field, the general error stays null and the form stays
    // open for a correction.
    store.setText("account_number", "12");
    expect(await store.save()).toEqual({ kind: "failed" });
    expect(store.fieldErrors.account_number?.[0]).toBe("The account number must be 6 to 34 letters or digits.");
    expect(store.generalError).toBeNull();
    expect(store.editing).toBe(true);

    store.setText("account_number", "40123456");
    // Kept to compare by reference: save starts the new read without waiting for it, and only its
    // answer replaces this object.
    const detailsBefore = store.details;
    expect(await store.save()).toEqual({ kind: "saved", message: "Bank account details updated successfully." });
    // Each bank field is sent, even those never typed in, with null for a blank. The padding
    // around "Lloyds" is gone.
    expect(bodiesOf("PUT", "bank-details").at(-1)).toEqual({
      bank_name: "Lloyds",
      branch: "Manchester",
      account_number: "40123456",
      bank_code: null,
      iban: null,
      swift_code: null,
      account_name: null,
    });
    expect(store.editing).toBe(false);
    // The save reads the details again behind it; wait for that answer to be taken in.
    await until(() => store.details !== detailsBefore);
    expect(store.loadState).toBe("loaded");
    // The account name went out as null and comes back filled, which is why the page has to read
    // again instead of showing what it sent.
    expect(store.details).toMatchObject({ bank_name: "Lloyds", account_name: "Amara Okafor" });
  });

  it("counts the form dirty only while it differs from what it opened with", async () => {
    const store = new BankDetailsStore();
    await store.load();
    store.edit();
    expect(store.dirty).toBe(false);
    store.setText("branch", "Leeds");
    expect(store.dirty).toBe(true);
    // Closing leaves "Leeds" in the form, yet dirty turns false because it also requires the form
    // to be open.
    store.closeForm();
    expect(store.dirty).toBe(false);
  });
});

describe("the password change", () => {
  it("checks the confirmation locally and never sends it: the new password goes twice", async () => {
    const store = new ChangePasswordStore();
    store.setText("current_password", "demo-amara-2024");
    store.setText("new_password", "  new secret 1 ");
    // Differs from the new password by the last space alone. Trimming either text before the
    // comparison would hide the mismatch.
    store.setText("new_password_confirmation", "  new secret 1");
    expect(await store.save()).toEqual({ kind: "invalid" });
    expect(store.fieldErrors.new_password_confirmation?.[0]).toBe("The passwords do not match.");
    expect(bodiesOf("POST", "auth/password")).toHaveLength(0);

    store.setText("new_password_confirmation", "  new secret 1 ");
    expect(await store.save()).toEqual({ kind: "saved", message: "Password changed successfully." });
    // The service is given the new password once and sends it under both keys, with its outer
    // spaces intact.
    expect(bodiesOf("POST", "auth/password").at(-1)).toEqual({
      current_password: "demo-amara-2024",
      new_password: "  new secret 1 ",
      new_password_confirmation: "  new secret 1 ",
    });
  });

  it("shows the server's refusal of the current password under that field only", async () => {
    const store = new ChangePasswordStore();
    store.setText("current_password", "wrong");
    store.setText("new_password", "another-secret");
    store.setText("new_password_confirmation", "another-secret");
    expect(await store.save()).toEqual({ kind: "failed" });
    // Compares the whole object, so an error under another field would fail the test too.
    expect(store.fieldErrors).toEqual({ current_password: ["The current password is incorrect."] });
    expect(store.generalError).toBeNull();
  });

  it("counts blanks as content and asks for every empty field", () => {
    const store = new ChangePasswordStore();
    store.setText("new_password", "   ");
    store.setText("new_password_confirmation", "   ");
    // Three spaces fill a password field, so only the untouched one is reported. check needs no
    // earlier save.
    expect(Object.keys(store.check())).toEqual(["current_password"]);
  });
});

describe("the deletion request", () => {
  it("sends the trimmed reason once; a failed sign-out is retried without a second request", async () => {
    const store = new DeleteAccountStore();
    let asked = 0;
    let signOuts = 0;
    const steps = {
      // Confirms each time and counts how often the question was put.
      confirm: async () => ++asked > 0,
      isShown: () => true,
      signOut: async () => {
        signOuts += 1;
        // Fails on the first call only, after the server has already accepted the request.
        if (signOuts === 1) throw new Error("sign-out failed");
      },
    };
    store.setReason("   ");
    await store.submit(steps);
    expect(store.reasonError).toBe("Enter a reason.");
    // A blank reason stops the submit before the question is asked.
    expect(asked).toBe(0);

    store.setReason("  Leaving the company  ");
    await store.submit(steps);
    expect(store.requested).toBe(true);
    expect(store.generalError).not.toBeNull();
    // The request stands although the sign-out failed, so the page must not be left.
    expect(store.canLeave).toBe(false);

    // With requested already true, this call skips the question and the request and goes straight
    // to the sign-out. That gives one question, two sign-outs and a single stored request.
    await store.submit(steps);
    expect([asked, signOuts]).toEqual([1, 2]);
    expect(deletionRequests(server.state)).toEqual([{ user_id: 1, reason: "Leaving the company" }]);
    expect(store.generalError).toBeNull();
  });

  it("sends nothing when the question is declined, and takes at most 1000 characters", async () => {
    const store = new DeleteAccountStore();
    store.setReason("x".repeat(1200));
    expect(store.reason).toHaveLength(1000);
    // Counted first because the test above has already sent one.
    const before = bodiesOf("POST", "account/deletion-request").length;
    await store.submit({ confirm: async () => false, isShown: () => true, signOut: async () => undefined });
    expect(bodiesOf("POST", "account/deletion-request")).toHaveLength(before);
    // Declining returns before submitting is set, so the page can be left at once.
    expect(store.canLeave).toBe(true);
  });
});
