/*
 * Follows a profile from the server's record through the store's draft to the body of the save,
 * with stored values the draft cannot represent. Such values must show as null in the draft and
 * still go back unchanged unless the user chooses something else. The tests write straight into
 * the state of one shared server and then load a new store, so a record has to be in place before
 * load is called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { loadFixtures } from "@server/state";
import { MyProfileStore } from "@/mobile/features/profile/stores/my-profile-store";
import { profileTestEnv } from "@/mobile/features/profile/stores/profile-test-env";

let server: DemoServer;

/** Amara's stored profile: values the page cannot read beside ordinary ones. */
const UNREADABLE = {
  personal_phone: "  +44 7700 900101  ",
  personal_email: null,
  address: "14 Canal Street",
  dob: "12/04/1988",
  gender: "Female",
  blood_group: "A1+",
  emergency_contact_name: "Chidi Okafor",
  emergency_contact_number: null,
  emergency_contact_relation: "",
};

/**
 * Holds the saves of earlier tests too, hence the use of at(-1) or of a count taken beforehand.
 */
function savedBodies(): unknown[] {
  return server.state.log.filter((e) => e.method === "PATCH" && e.path === "account/profile").map((e) => e.body);
}

/**
 * Returns the live object of the server, not a copy: assigning to a key changes what the next load
 * reads.
 */
function profiles(): Record<string, Record<string, unknown>> {
  return (server.state.fixtures.profile as { profiles: Record<string, Record<string, unknown>> }).profiles;
}

beforeAll(async () => {
  const fixtures = loadFixtures();
  // Put in before the start, since the server is handed its fixtures there.
  fixtures.profile = { profiles: { "1": UNREADABLE } };
  server = await startDemoServer(0, { fixtures });
});
afterAll(() => server.close());

beforeEach(async () => {
  await profileTestEnv(server.url);
  // A fresh copy for each test, so that a save in one does not reach the next. The phone is added
  // here and is not part of the shared constant.
  profiles()["1"] = { ...UNREADABLE, phone: "+44 20 7946 0101" };
});

/**
 * For tests that need a loaded page; a failed load stops them here and not at a later, less clear
 * check.
 */
async function loaded(): Promise<MyProfileStore> {
  const store = new MyProfileStore();
  await store.load();
  expect(store.loadState).toBe("loaded");
  return store;
}

describe("the profile save", () => {
  it("sends the ten keys in order, blanks as null, and gives back untouched what the page could not read", async () => {
    const store = await loaded();
    // A day with slashes, a capitalised gender and "A1+" are not values the draft accepts, so all
    // three read as null.
    expect(store.draft).toMatchObject({ dob: null, gender: null, bloodGroup: null });
    // Values dropped from the draft do not count as an edit.
    expect(store.dirty).toBe(false);
    store.setText("phone", " +44 20 7946 0199 ");
    expect(store.dirty).toBe(true);

    expect(await store.save()).toEqual({ kind: "saved", message: "Profile updated successfully." });
    const body = savedBodies().at(-1) as Record<string, unknown>;
    // The order is checked apart from the values because toEqual ignores the key order of objects.
    expect(Object.keys(body)).toEqual([
      "phone",
      "personal_email",
      "personal_phone",
      "address",
      "emergency_contact_name",
      "emergency_contact_number",
      "emergency_contact_relation",
      "dob",
      "gender",
      "blood_group",
    ]);
    // The phones are trimmed and the empty relation becomes null, while the last three go back
    // exactly as stored although the draft held null for them.
    expect(body).toEqual({
      phone: "+44 20 7946 0199",
      personal_email: null,
      personal_phone: "+44 7700 900101",
      address: "14 Canal Street",
      emergency_contact_name: "Chidi Okafor",
      emergency_contact_number: null,
      emergency_contact_relation: null,
      dob: "12/04/1988",
      gender: "Female",
      blood_group: "A1+",
    });
    // What the server keeps afterwards: nothing of it was erased.
    expect(profiles()["1"]).toMatchObject({ dob: "12/04/1988", gender: "Female", blood_group: "A1+" });
    // What was saved is the new starting point for the comparison.
    expect(store.dirty).toBe(false);
  });

  it("sends a readable date-time of birth as its day, and the user's own choices over kept values", async () => {
    profiles()["1"] = { ...UNREADABLE, dob: "1988-04-12T00:00:00.000000Z", gender: "female" };
    const store = await loaded();
    expect(store.draft.dob).toBe("1988-04-12");
    // Clearing is a choice as well: null is sent here, and the stored "A1+" is no longer given
    // back.
    store.setChoice("blood_group", null);
    store.setChoice("gender", "other");
    await store.save();
    expect(savedBodies().at(-1)).toMatchObject({ dob: "1988-04-12", gender: "other", blood_group: null });
  });

  // Each row gives a name, the stored value and the value expected in the save. The number must
  // stay a number and not turn into text.
  it.each([
    ["a date shorter than a day", "1988-04", "1988-04"],
    ["an impossible day", "1988-02-30", "1988-02-30"],
    ["a number", 19880412, 19880412],
    ["nothing", null, null],
  ])("keeps a date of birth that is %s as it came", async (_name, dob, sent) => {
    profiles()["1"] = { ...UNREADABLE, dob };
    const store = await loaded();
    expect(store.draft.dob).toBeNull();
    // Nothing was edited, so the value sent can only come from what was loaded.
    await store.save();
    expect((savedBodies().at(-1) as Record<string, unknown>).dob).toEqual(sent);
  });

  it("stops on the phone rule without a request, and shows the server's field errors alone", async () => {
    const store = await loaded();
    const before = savedBodies().length;
    // Four digits are below the minimum of seven, so the save ends before any request.
    store.setText("emergency_contact_number", "12-34");
    expect(await store.save()).toEqual({ kind: "invalid" });
    expect(store.fieldErrors.emergency_contact_number?.[0]).toBe("Enter a phone number of 7 to 15 digits");
    expect(savedBodies()).toHaveLength(before);

    // An empty number passes the local rule, which lets this save reach the server and its check
    // of the email.
    store.setText("emergency_contact_number", "");
    store.setText("personal_email", "not-an-address");
    expect(await store.save()).toEqual({ kind: "failed" });
    expect(store.fieldErrors.personal_email?.[0]).toBe("The personal email must be a valid email address.");
    expect(store.generalError).toBeNull();
    expect(store.saving).toBe(false);
  });

  it("fails the load when a text key holds something else, and succeeds on retry", async () => {
    // An object where a text belongs fails the whole load; it is not treated like an unreadable
    // date, which is only set aside.
    profiles()["1"] = { ...UNREADABLE, address: { line: "14 Canal Street" } };
    const store = new MyProfileStore();
    await store.load();
    expect(store.loadState).toBe("failed");
    profiles()["1"] = { ...UNREADABLE };
    // The same store loads again, so a failure leaves nothing behind that blocks a retry.
    await store.load();
    expect(store.loadState).toBe("loaded");
  });
});
