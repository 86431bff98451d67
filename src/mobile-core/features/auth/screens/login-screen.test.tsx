/*
 * Runs the real sign-in screen against a demo server started inside the test process and checks
 * where each account status leads. The server's "auth/login" route answers with `account()`, which
 * reads the shared `status` variable at request time, so a test sets `status` before it signs in.
 * Results are read from the page, the navigator's depth, the stored preferences and token, the
 * collected toasts and the server's request log. One server serves all the tests, while the
 * client-side storage is renewed before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { navKey, setNavKey } from "@/mobile-core/app/services/nav-key";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { AccountUnavailableScreen } from "@/mobile-core/features/auth/screens/account-unavailable-screen";
import { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { setTranslations } from "@/mobile-core/kit/localization/translation-store";
import { setSharedHelper, sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { revokeServerSession } from "@/mobile-core/engine/network/revoke-server-session";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import type { ReactNode } from "react";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

/**
 * Its request log keeps growing from test to test, so the tests compare a count taken before with
 * one taken after and don't expect fixed totals.
 */
let server: DemoServer;
/**
 * Set by a test before it signs in; the login route puts it into its answer.
 */
let status: string;
let toasts: string[];

/**
 * Builds a new answer for each request. A constant object would freeze `status` at the value it
 * had when the file loaded.
 */
function account(): Record<string, unknown> {
  return {
    id: 2,
    organization_id: 1,
    first_name: "Jonas",
    last_name: "Lindqvist",
    email: "jonas.lindqvist@velmora.example",
    status,
    allowed_apps: ["hr_app"],
    token: DemoTokens.jonas,
  };
}

beforeAll(async () => {
  server = await startDemoServer(0, { routes: (router) => router.post("auth/login", () => ok(account())) });
  // The token is read through a function at request time, so the client picks up the token a
  // sign-in stores later, and its removal too.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token }));
  MobileExtensions.home = () => <div data-testid="home-screen" />;
  // In the app the signed-in shell brings the account and capability stores before Today opens.
  MobileExtensions.shellReady = async () => {
    // Both modules are awaited together, because the submit path uses the mobile services as soon
    // as `shellReady` resolves.
    await Promise.all([import("@/mobile-core/app/services/mobile-services"), import("@/mobile-core/features/home/stores/app-store")]);
  };
  await MobileExtensions.shellReady();
  // Their first import is transformed here, which takes a while on a busy machine.
}, 60_000);
afterAll(async () => {
  // The client is dropped before the server closes, so nothing sends to a closed server through
  // it.
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  // Storage in memory, new for each test, so a status or token saved by one sign-in can't
  // influence the next.
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  setSecureStorage(new MemorySecureStorage());
  // Comes before the revocation is wired: the wiring must land on the helper that this test will
  // use, not on the previous one.
  setSharedHelper(null);
  // The shell installs the revocation at start-up; these tests wire it the same way.
  sharedHelper().revokeSession = revokeServerSession;
  setTranslations(null);
  sessionToken().token = "";
  toasts = [];
  setToastPresenter((message) => toasts.push(message));
});

function mount(page: ReactNode) {
  // React calls this with the navigator's model on mount and with null on unmount, so `navKey()`
  // follows the mounted page. Without it the tests could not read the stack depth.
  const bind = (model: NavigatorModel | null) => setNavKey(model);
  return render(
    <LocalizationScope value={new AppLocalizations(AppLocalizations.localeFromTag("en"))}>
      <OverlayScope>
        <PageNavigator initial={page} ref={bind} />
      </OverlayScope>
    </LocalizationScope>,
  );
}

/**
 * Resolves once the tap is done, not when the sign-in has finished; the calling test waits for the
 * result it expects.
 */
async function signInAsDemo(): Promise<void> {
  const user = userEvent.setup();
  mount(<LoginScreen />);
  // The demo box waits for the capabilities answer, which a loaded machine can hold past a second.
  await user.click(await screen.findByRole("button", { name: "Sign in as Employee" }, { timeout: 15_000 }));
}

/**
 * Counts the revocation requests since the server started, not those of the current test.
 */
function revocations(): number {
  return server.state.log.filter((entry) => entry.path === "auth/logout").length;
}

describe("login screen routing after sign-in", () => {
  // The three spellings lead to the same route and are stored as "active". A depth of 1 shows that
  // home replaced the sign-in page; a pushed page would give 2.
  it.each(["active", "Active", " ACTIVE "])("opens the home screen in place of the stack for %j", async (given) => {
    status = given;
    await signInAsDemo();
    expect(await screen.findByTestId("home-screen")).toBeInTheDocument();
    expect(screen.queryByTestId("login-screen")).toBeNull();
    expect(navKey()?.depth).toBe(1);
    expect(preferences().getString("statusPref")).toBe("active");
  });

  // Here too the stack is replaced, so no sign-in form is left beneath the notice.
  it.each(["invited", "disabled"])("opens the account-unavailable screen for %j", async (given) => {
    status = given;
    await signInAsDemo();
    const page = await screen.findByTestId("account-unavailable-screen");
    expect(page).toHaveTextContent(given === "invited" ? "Accept your invitation" : "Account unavailable");
    expect(navKey()?.depth).toBe(1);
  });

  // Case is forgiven for "active" alone, which is why "Invited" lands here and not on the
  // invitation notice.
  it.each(["Invited", "pending", "suspended"])("stays with the unclear-status message for %j and ends that session", async (given) => {
    status = given;
    const before = revocations();
    await signInAsDemo();
    // The screen shows this toast after the awaited logout, so the token and the revocation count
    // can be checked right after it without further waiting.
    await waitFor(() => expect(toasts).toContain("Login successful but status is unclear. Please contact support."));
    expect(screen.getByTestId("login-screen")).toBeInTheDocument();
    expect(sessionToken().token).toBe("");
    expect(revocations()).toBe(before + 1);
    // An enabled button shows that the submit lock was released and the user can try again.
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });

  it("signs in once for a double tap", async () => {
    status = "active";
    // Taken before mounting, so that the double tap may add exactly one login request.
    const before = server.state.log.filter((entry) => entry.path === "auth/login").length;
    mount(<LoginScreen />);
    const demo = await screen.findByRole("button", { name: "Sign in as Employee" }, { timeout: 15_000 });
    // Both taps land before the screen redraws with its button locked.
    act(() => {
      demo.click();
      demo.click();
    });
    expect(await screen.findByTestId("home-screen")).toBeInTheDocument();
    expect(server.state.log.filter((entry) => entry.path === "auth/login").length).toBe(before + 1);
  });

  it("keeps the form locked until the options arrive", async () => {
    status = "active";
    mount(<LoginScreen />);
    // Checked straight after mounting, while the capabilities request is still under way; an await
    // before these lines could let the answer arrive first.
    expect(screen.getByRole("button", { name: "Sign in" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Forgot password?" })).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled());
  });
});

describe("account-unavailable screen", () => {
  // Mounts the screen directly with a status, which also covers values the sign-in routing would
  // not send here, such as "Invited".
  it.each([
    ["invited", "icon-invited"],
    ["Invited", "icon-unavailable"],
    ["disabled", "icon-unavailable"],
    ["", "icon-unavailable"],
  ])("shows the texts for %j", (given, icon) => {
    mount(<AccountUnavailableScreen status={given} />);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it("ignores the system back and signs out fully from its button", async () => {
    // Gives the sign-out a session to end, so that the emptied token and the extra revocation
    // below mean something.
    sessionToken().token = DemoTokens.priya;
    mount(<AccountUnavailableScreen status="invited" />);
    let handled = 0;
    act(() => {
      // Imitates the back-button event of Ionic: `register` runs the given handler at once and
      // passes it a `next` that counts. A handler that lets the back through would raise `handled`
      // to 1.
      document.dispatchEvent(
        new CustomEvent("ionBackButton", { detail: { register: (_priority: number, handler: (next: () => void) => void) => void handler(() => (handled += 1)) } }),
      );
    });
    expect(handled).toBe(0);
    expect(screen.getByTestId("account-unavailable-screen")).toBeInTheDocument();

    const before = revocations();
    await userEvent.setup().click(screen.getByRole("button", { name: "Back to sign in" }));
    expect(await screen.findByTestId("login-screen")).toBeInTheDocument();
    expect(navKey()?.depth).toBe(1);
    // Needs waiting, because the sign-in page appears before the sign-out behind it has finished.
    await waitFor(() => expect(sessionToken().token).toBe(""));
    await waitFor(() => expect(revocations()).toBe(before + 1));
  });
});
