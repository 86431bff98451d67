/*
 * Runs the sign-in store against a demo server started in the same process, with in-memory stores
 * in place of the device's. The two auth routes look up an override on each request, so a test can
 * swap the answer while the server keeps running. Every test begins with fresh preferences, secure
 * storage, sign-out helper and store, plus an emptied request log. The checks then read the form
 * errors, the toasts, the logged requests and the order of storage writes. The last test holds a
 * sign-out open to prove that a sign-in queues behind it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { DemoRouter, fail, ok, type DemoRequest, type DemoResponse } from "@server/router";
import { register as registerAuth } from "@server/routes/auth";
import { appStore, replaceAppStore } from "@/mobile-core/features/home/stores/app-store";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { DemoAccount } from "@/mobile-core/features/auth/models/login-capabilities";
import { AuthService } from "@/mobile-core/features/auth/data/auth-service";
import { LoginStore } from "@/mobile-core/features/auth/stores/login-store";
import { setTranslations } from "@/mobile-core/kit/localization/translation-store";
import { SharedHelper, setSharedHelper, sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";

const AMARA = { email: "amara.okafor@velmora.example", password: "demo-amara-2024" };

type Override = (req: DemoRequest) => DemoResponse;
let server: DemoServer;
let loginOverride: Override | null = null;
let capabilitiesOverride: Override | null = null;
let toasts: string[];
/**
 * Preferences and secure storage log into this one list, which makes the order between the two
 * stores visible.
 */
let writes: string[];
let store: LoginStore;

/** The stores of the device, logging the order in which the sign-in record reaches them. */
class LoggedPreferences extends MemoryPreferencesBackend {
  override async set(key: string, value: string): Promise<void> {
    writes.push(key);
    await super.set(key, value);
  }
}
class LoggedSecureStorage extends MemorySecureStorage {
  override async write(key: string, value: string): Promise<void> {
    // The real key is ignored: each secure write is logged under the same fixed label, which the
    // order check expects as its last entry.
    writes.push("secure:token");
    await super.write(key, value);
  }
}

/** An account answer as a server might send it. */
function account(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and so replace the defaults, even with null or undefined. That is
  // how the refusal cases below take a field away.
  return {
    id: 41,
    organization_id: 9,
    first_name: "Ines",
    last_name: "Duarte",
    code: "VEL-0041",
    email: "ines@velmora.example",
    status: "active",
    roles: ["hr", { name: "mgr", display_name: "Manager" }],
    allowed_apps: ["hr_app"],
    token: "issued-token-41",
    expires_in: 3600,
    ...overrides,
  };
}

function loginRequests() {
  return server.state.log.filter((entry) => entry.path === "auth/login");
}

function typed(email: string | null, password: string | null, workspace = ""): void {
  // Assigns the fields directly instead of through the setters, so an error already on the form is
  // not cleared by typing.
  store.employeeId = email;
  store.password = password;
  store.workspace = workspace;
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router, state) => {
      // The demo's own answers unless a test overrides them.
      const demo = new DemoRouter();
      // The demo's handlers are registered on a private router merely to be looked up; the
      // server's own router gets the wrappers below, which choose between override and demo
      // handler at request time.
      registerAuth(demo, state);
      const demoLogin = demo.match("POST", "auth/login")!.handler;
      const demoCapabilities = demo.match("GET", "auth/capabilities")!.handler;
      router.post("auth/login", (req) => (loginOverride ? loginOverride(req) : demoLogin(req)));
      router.get("auth/capabilities", (req) => (capabilitiesOverride ? capabilitiesOverride(req) : demoCapabilities(req)));
    },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  writes = [];
  toasts = [];
  loginOverride = null;
  capabilitiesOverride = null;
  // The token is read through a function on each request, so a sign-in or sign-out during a test
  // takes effect without building a new client.
  setApiClient(new ApiClient(server.url + "api/v1/", { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  setSecureStorage(new LoggedSecureStorage());
  setPreferences(new Preferences(new LoggedPreferences()));
  setTranslations(null);
  // A new helper has no hooks and no running sign-out, so the hook set by the last test cannot
  // hold up another test's login.
  setSharedHelper(new SharedHelper());
  replaceAppStore();
  setToastPresenter((message) => toasts.push(message));
  await sessionToken().clear();
  // The server is shared by all tests. Emptying its log lets loginRequests()[0] mean the first
  // request of the current test.
  server.state.log.length = 0;
  store = new LoginStore();
});

afterEach(() => {
  // Stops the password reaction and makes the store ignore an options answer that arrives after
  // the test.
  store.dispose();
  setToastPresenter(null);
});

describe("LoginStore validation", () => {
  // The limits in numbers: "12345" has length 5 and fails, "123456" has length 6 and passes. Six
  // blanks also pass because the password is not trimmed, while an e-mail of three blanks is
  // trimmed to nothing and fails. The e-mail is checked for blankness alone, so "not-an-address"
  // is accepted.
  it.each([
    { name: "nothing typed", email: null, password: null, errors: { employeeId: "Enter your email address", password: "Password cannot be blank" } },
    { name: "blank e-mail", email: "   ", password: "secret1", errors: { employeeId: "Enter your email address", password: null } },
    { name: "the text null as password", email: "a@b", password: "null", errors: { employeeId: null, password: "Password cannot be blank" } },
    { name: "5 characters", email: "a@b", password: "12345", errors: { employeeId: null, password: "Password must be at least 6 characters" } },
    { name: "6 blanks count as a password", email: "a@b", password: "      ", errors: { employeeId: null, password: null } },
    { name: "a form without faults", email: "not-an-address", password: "123456", errors: { employeeId: null, password: null } },
  ])("validateAll: $name", ({ email, password, errors }) => {
    typed(email, password);
    store.validateAll();
    expect({ employeeId: store.errors.employeeId, password: store.errors.password }).toEqual(errors);
    expect(store.canLogin).toBe(errors.employeeId === null && errors.password === null);
  });

  it("asks for the workspace only while the server wants one, and the credentials line does not block", () => {
    // The workspace is two blanks. It gives no error while workspaceRequired is false, and counts
    // as missing once the flag is set, because the check trims it.
    typed("a@b", "123456", "  ");
    store.errors.credentials = "These credentials do not match our records.";
    store.validateAll();
    expect(store.errors.workspace).toBeNull();
    expect(store.errors.credentials).toBeNull();

    store.workspaceRequired = true;
    store.validateAll();
    expect(store.errors.workspace).toBe("Enter your workspace name");
    expect(store.canLogin).toBe(false);
  });

  it("checks the password while it is typed, not when the check is installed; e-mail errors wait for the next submit", () => {
    // Set before the reaction is installed. A MobX reaction does not run its effect at creation,
    // so the short "1" stays without an error until the next change.
    store.password = "1";
    store.setupValidations();
    expect(store.errors.password).toBeNull();
    // The reaction runs synchronously when the setter's action ends, so the error can be checked
    // on the next line without waiting.
    store.setPassword("12");
    expect(store.errors.password).toBe("Password must be at least 6 characters");
    store.setPassword("");
    expect(store.errors.password).toBe("Password cannot be blank");

    // The e-mail is still null here, so this check sets its error. Typing an address afterwards
    // clears the credentials line but leaves that error until the next validation.
    store.validateAll();
    store.setEmployeeId("amara@velmora.example");
    expect(store.errors.employeeId).toBe("Enter your email address");
  });
});

describe("LoginStore options", () => {
  it("locks the form until the demo server's options arrive, then lists its demo accounts", async () => {
    // A new store starts out loading, before any request is made, so the form is locked from its
    // first display.
    expect(store.capabilitiesLoading).toBe(true);
    expect(store.workspaceRequired).toBe(false);
    await store.loadCapabilities();

    expect(store.capabilitiesLoading).toBe(false);
    expect(store.demo?.password).toBe("velmora-demo-2024");
    expect(store.demoAccounts.map((item) => item.label)).toEqual(["Manager", "Employee", "Second employee", "Invited employee", "Disabled employee"]);
    expect(server.state.log.find((entry) => entry.path === "auth/capabilities")?.headers.authorization).toBeUndefined();
  });

  it("lists only accounts with a workspace while the workspace is asked for", async () => {
    // Account B names no workspace and could not fill the required field, so the list shrinks from
    // two entries to one.
    capabilitiesOverride = () =>
      ok({ workspace_login: true, demo: { password: "pw-123456", accounts: [{ label: "A", email: "a@x", workspace: "acme" }, { label: "B", email: "b@x" }] } });
    await store.loadCapabilities();
    expect(store.demoAccounts.map((item) => item.label)).toEqual(["A"]);
  });

  it.each([
    { name: "a refused answer", answer: () => ok({ workspace_login: "yes" }) },
    { name: "a server failure", answer: () => fail(500, "Database on fire") },
  ])("after $name keeps the earlier options and shows the fixed message", async ({ answer }) => {
    // The first load takes the demo's own answer, so there are earlier options to keep. The
    // failing second load sets the error and ends the loading state but never reaches the
    // assignment of demo, which leaves its five accounts.
    await store.loadCapabilities();
    capabilitiesOverride = answer;
    await store.loadCapabilities();
    expect(store.capabilitiesError).toBe("Unable to load sign-in settings. Please try again.");
    expect(store.demo?.accounts).toHaveLength(5);
    expect(store.capabilitiesLoading).toBe(false);
  });

  it("fills the form from a demo account and checks a short demo password at once", async () => {
    capabilitiesOverride = () => ok({ workspace_login: false, demo: { password: "abc", accounts: [{ label: "A", email: "a@x", workspace: "acme" }] } });
    store.setupValidations();
    await store.loadCapabilities();
    store.errors.credentials = "old";
    // The whole fill is one action. It sets the password to "abc" and then clears the errors; the
    // reaction waits until the action ends, so its complaint about 3 characters comes after the
    // clearing and survives.
    store.useDemoAccount(store.demoAccounts[0]!);
    expect([store.workspace, store.employeeId, store.password, store.errors.credentials]).toEqual(["acme", "a@x", "abc", null]);
    expect(store.errors.password).toBe("Password must be at least 6 characters");
  });

  it("ignores a demo account while the server offers no demo", () => {
    store.useDemoAccount(new DemoAccount("A", "a@x", ""));
    expect(store.employeeId).toBeNull();
  });
});

describe("LoginStore.login", () => {
  it("shows the demo server's 422 for a wrong password below the password field, without a toast", async () => {
    typed(`  ${AMARA.email} `, " wrong-pass ", "velmora");

    expect(await store.login()).toBe("");

    // The e-mail arrives trimmed and the password with its blanks. The typed workspace is absent
    // because workspaceRequired is still false and login passes null for it.
    expect(loginRequests()[0]?.body).toEqual({ email: AMARA.email, password: " wrong-pass ", app: "hr_app" });
    // The refusal comes under the server's "email" field, which the store shows as the credentials
    // line rather than as an e-mail error.
    expect(store.errors.credentials).toBe("These credentials do not match our records.");
    expect(store.errors.password).toBeNull();
    expect(toasts).toEqual([]);
    expect(sessionToken().token).toBe("");
  });

  it("sends a trimmed workspace only while it is asked for, and maps the server's workspace error", async () => {
    store.workspaceRequired = true;
    typed(AMARA.email, AMARA.password, "  elsewhere ");
    expect(await store.login()).toBe("");
    expect(loginRequests()[0]?.body).toMatchObject({ workspace: "elsewhere" });
    expect(store.errors.workspace).toBe("We could not find that workspace.");
  });

  // Just the first message of a field is used: "Second" is dropped. An empty list has no first
  // message and counts as no error, so the refusal falls back to the toast.
  it.each([
    { name: "an empty password list", errors: { password: [] as string[] }, toast: ["Refused."], fields: { password: null, credentials: null, workspace: null } },
    { name: "password messages", errors: { password: ["Too weak.", "Second"] }, toast: [], fields: { password: "Too weak.", credentials: null, workspace: null } },
    { name: "no field errors", errors: {} as Record<string, string[]>, toast: ["Refused."], fields: { password: null, credentials: null, workspace: null } },
  ])("a 422 with $name", async ({ errors, toast, fields }) => {
    loginOverride = () => fail(422, "Refused.", errors);
    store.errors.employeeId = "stale";
    typed(AMARA.email, AMARA.password);
    expect(await store.login()).toBe("");
    expect({ password: store.errors.password, credentials: store.errors.credentials, workspace: store.errors.workspace }).toEqual(fields);
    expect(store.errors.employeeId).toBeNull();
    expect(toasts).toEqual(toast);
  });

  it("signs in against the demo server and writes the sign-in record in order, the token last", async () => {
    typed(AMARA.email, AMARA.password);

    expect(await store.login()).toBe("active");

    // After the record, login also refreshes the locale settings and translations. Their writes
    // are left out so that the comparison covers the sign-in record alone.
    const record = writes.filter((key) => !key.startsWith("localeSettingsPref") && !key.startsWith("translations"));
    // The array comparison is order-sensitive. With the token last, a failure partway through the
    // record leaves profile values behind but no new token.
    expect(record).toEqual([
      "organizationIdPref",
      "userIdPref",
      "firstNamePref",
      "lastNamePref",
      "genderPref",
      "profilePicturePref",
      "phoneNumberPref",
      "statusPref",
      "employeeCodePref",
      "dobPref",
      "emailPref",
      "rolePref",
      "createdAtPref",
      "expiresInPref",
      "secure:token",
    ]);
    expect(sessionToken().token).toMatch(/^demo-session-1-/);
    expect(preferences().getInt("userIdPref")).toBe(1);
    expect(preferences().getString("rolePref")).toBe("Manager, employee");
    expect(appStore().profilePicture).toBe("");
  });

  // Blanks and capitals are normalised for "active" alone; "Invited" keeps its capital, so code
  // comparing other statuses sees the server's spelling.
  it.each([
    { status: "Active", returned: "active", stored: "active" },
    { status: " active ", returned: "active", stored: "active" },
    { status: "Invited", returned: "Invited", stored: "Invited" },
    { status: "disabled", returned: "disabled", stored: "disabled" },
  ])("returns and stores the status $status as $stored", async ({ status, returned, stored }) => {
    loginOverride = () => ok(account({ status }));
    typed(AMARA.email, AMARA.password);
    expect(await store.login()).toBe(returned);
    expect(preferences().getString("statusPref")).toBe(stored);
  });

  it("stores roles as display names, the text null as empty, and nothing for a missing phone", async () => {
    await preferences().set("phoneNumberPref", "+1 555");
    // The text "null" is stored as empty, whereas a real null skips the write, so the number saved
    // above is still there afterwards.
    loginOverride = () => ok(account({ gender: "null", phone: null }));
    typed(AMARA.email, AMARA.password);
    await store.login();
    expect(preferences().getString("rolePref")).toBe("hr, Manager");
    expect(preferences().getString("genderPref")).toBe("");
    expect(preferences().getString("phoneNumberPref")).toBe("+1 555");
    expect(preferences().getInt("expiresInPref")).toBe(3600);
  });

  // The two messages mark two paths through login: the first is the text of an ApiException
  // without field errors, the second is the fixed toast for any other error, here caused by values
  // of the wrong type.
  it.each([
    { name: "organization_id 0", overrides: { organization_id: 0 }, toast: "We couldn't load your account. Please try again." },
    { name: "an empty token", overrides: { token: "" }, toast: "We couldn't load your account. Please try again." },
    { name: "no allowed_apps", overrides: { allowed_apps: undefined }, toast: "We couldn't load your account. Please try again." },
    { name: "no id", overrides: { id: null }, toast: "We couldn't load your account. Please try again." },
    { name: "an id sent as text", overrides: { id: "41" }, toast: "Unable to sign in. Please try again." },
    { name: "allowed_apps holding a number", overrides: { allowed_apps: ["hr_app", 3] }, toast: "Unable to sign in. Please try again." },
  ])("refuses an account with $name and stores nothing", async ({ overrides, toast }) => {
    loginOverride = () => ok(account(overrides));
    typed(AMARA.email, AMARA.password);
    expect(await store.login()).toBe("");
    expect(toasts).toEqual([toast]);
    // No write at all shows that the account is refused before writeSignInRecord starts, so no
    // partial record remains.
    expect(writes).toEqual([]);
  });

  it("refuses an answer whose data is not an object as an unexpected failure", async () => {
    loginOverride = () => ok([account()]);
    typed(AMARA.email, AMARA.password);
    expect(await store.login()).toBe("");
    expect(toasts).toEqual(["Unable to sign in. Please try again."]);
  });

  it("waits for a running sign-out and then signs in with an empty preference store", async () => {
    await sessionToken().save("old-session");
    await preferences().set("firstNamePref", "Previous");
    let release: () => void = () => undefined;
    // This hook is the last step of a sign-out, after the token and preferences are cleared. Its
    // open promise keeps logoutInFlight set until release is called.
    sharedHelper().onSessionEnded = () => new Promise<void>((done) => (release = done));
    const signingOut = sharedHelper().logout({ notify: false, revoke: false });
    const auth = new (class extends AuthService {
      logins = 0;
      override login(email: string, password: string, workspace: string | null): ReturnType<AuthService["login"]> {
        // Counts the call before any request leaves, so a store that failed to wait is caught even
        // if its request has not reached the server's log yet.
        this.logins++;
        return super.login(email, password, workspace);
      }
    })();
    store = new LoginStore(auth);
    typed(AMARA.email, AMARA.password);
    // Not awaited here: login is waiting for the sign-out, which waits for release below, so an
    // await would never return.
    const signingIn = store.login();
    // The store looks up the running sign-out through the same import; once ours has resolved and
    // its continuations have run, a store that did not wait would already have asked the server.
    await import("@/mobile-core/features/auth/services/shared-helper");
    await new Promise((done) => setTimeout(done, 0));
    expect(auth.logins).toBe(0);
    expect(loginRequests()).toHaveLength(0);

    release();
    await signingOut;
    expect(await signingIn).toBe("active");
    // "Previous" was cleared by the sign-out and "Amara" written afterwards; in the opposite order
    // the clearing would have wiped the new record.
    expect(preferences().getString("firstNamePref")).toBe("Amara");
    expect(sessionToken().token).toMatch(/^demo-session-1-/);
  });
});
