/*
 * Answers the demo's sign-in requests: what the login form may offer, signing in, signing out and
 * asking for a reset link. Accounts, passwords and sessions live behind the accounts module; the
 * handlers here check input and choose the answer. Login first collects missing fields, then
 * checks the app, the workspace and the credentials, and issues a session only when all of them
 * pass.
 */
import type { DemoRouter } from "../router";
import { fail, ok, jsonBody } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, demoPassword, issueSession, revokeSession, userForToken, workspaceLogin, type DemoAccount } from "../accounts";
import { accountJson } from "./account";

const CLIENT_APP = "hr_app";
/**
 * 2,592,000 seconds, or 30 days. Login reports it as expires_in; issueSession is not given it.
 */
const SESSION_SECONDS = 60 * 60 * 24 * 30;

/**
 * Turns a missing or non-string value into "", so one empty check covers absent, null and wrongly
 * typed fields.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}


/**
 * Accepts the account's own password, or the shared demo password if the account carries a
 * demo_label. An empty shared password switches the second way off.
 */
function passwordMatches(state: DemoState, user: DemoAccount, password: string): boolean {
  if (password === user.password) return true;
  const shared = demoPassword(state);
  return user.demo_label !== undefined && shared !== "" && password === shared;
}

/** "auth/capabilities", "auth/login", "auth/logout" and "auth/forgot-password" of the demo. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("auth/capabilities", (req) => {
    if (req.query.get("app") !== CLIENT_APP) return fail(422, "Unknown app.", { app: ["The selected app is invalid."] });
    const password = demoPassword(state);
    const accounts = demoAccounts(state)
      .filter((user) => user.demo_label !== undefined)
      .map((user) => ({ label: user.demo_label, email: user.email, workspace: user.workspace ?? "" }));
    // The form gets demo accounts only when there is both a shared password and a labelled
    // account; otherwise demo is null.
    const demo = password !== "" && accounts.length > 0 ? { password, accounts } : null;
    return ok({ workspace_login: workspaceLogin(state), demo });
  });

  router.post("auth/login", (req) => {
    const body = jsonBody(req);
    const email = text(body.email).trim().toLowerCase();
    const password = text(body.password);
    const workspace = text(body.workspace).trim();
    const errors: Record<string, string[]> = {};
    if (email === "") errors.email = ["The email field is required."];
    if (password === "") errors.password = ["The password field is required."];
    if (workspaceLogin(state) && workspace === "") errors.workspace = ["The workspace field is required."];
    // Missing fields are reported together, before the app check, so an incomplete request gets
    // 422 even from another app.
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    if (text(body.app) !== CLIENT_APP) return fail(403, "This app is not available for your account.");

    const accounts = demoAccounts(state);
    // Whether a workspace exists is the organisation's fact, never an account's: a known e-mail in
    // the wrong workspace gets the same answer as an unknown e-mail or a wrong password.
    if (workspace !== "" && !accounts.some((candidate) => (candidate.workspace ?? "") === workspace)) {
      return fail(422, "We could not find that workspace.", { workspace: ["We could not find that workspace."] });
    }
    const user = accounts.find((candidate) => candidate.email.toLowerCase() === email);
    // An empty workspace gets this far only when workspaceLogin is off, and then any account fits.
    // An account without a workspace counts as "", so it does not fit a named one.
    const inWorkspace = workspace === "" || (user?.workspace ?? "") === workspace;
    if (!user || !inWorkspace || !passwordMatches(state, user, password)) {
      return fail(422, "These credentials do not match our records.", { email: ["These credentials do not match our records."] });
    }
    // The token comes after the spread, so it wins over a field of the same name from accountJson.
    return ok({ ...accountJson(user), token: issueSession(state, user), expires_in: SESSION_SECONDS }, { message: "Signed in." });
  });

  router.post("auth/logout", (req) => {
    // The token must still belong to a user before it is revoked; an unknown one gets 401.
    if (!req.token || !userForToken(state, req.token)) return fail(401, "Unauthenticated.");
    revokeSession(state, req.token);
    return ok(null, { message: "Signed out." });
  });

  router.post("auth/forgot-password", (req) => {
    const email = text(jsonBody(req).email).trim();
    if (email === "") return fail(422, "The given data was invalid.", { email: ["The email field is required."] });
    // The reserved ".invalid" domain never receives mail: the demo's way to show a refused address.
    if (email.toLowerCase().endsWith(".invalid")) {
      return fail(422, "We could not send a reset link to this address.", { email: ["This address cannot receive email."] });
    }
    const workspace = text(jsonBody(req).workspace).trim();
    if (workspaceLogin(state) && workspace === "") {
      return fail(422, "The given data was invalid.", { workspace: ["The workspace field is required."] });
    }
    const known = new Set(demoAccounts(state).map((user) => user.workspace ?? ""));
    // An empty workspace is let through here, because the check above has already refused it where
    // one is required.
    if (workspace !== "" && !known.has(workspace)) {
      return fail(422, "We could not find that workspace.", { workspace: ["We could not find that workspace."] });
    }
    // Same answer for known and unknown addresses, so the form cannot be used to probe for accounts.
    return ok(null, { message: "If the address belongs to an account, a reset link is on its way." });
  });
}
