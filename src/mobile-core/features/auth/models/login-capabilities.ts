import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** One demo account the server offers on the sign-in form. */
export class DemoAccount {
  constructor(
    /** Shown as the account's role. */
    readonly label: string,
    readonly email: string,
    /** Empty when the server sent none. */
    readonly workspace: string,
  ) {
    Object.freeze(this);
  }

  /** An object with a text "label" and a text "email", else null (the item is skipped). */
  static tryParse(item: unknown): DemoAccount | null {
    if (!isJsonMap(item) || typeof item.label !== "string" || typeof item.email !== "string") return null;
    return new DemoAccount(item.label, item.email, typeof item.workspace === "string" ? item.workspace : "");
  }
}

/**
 * The server's demo offer: the one password of every demo account and the accounts, in
 * server order, never empty. The password is held only while the sign-in screen shows.
 */
export class DemoSignIn {
  readonly accounts: readonly DemoAccount[];

  constructor(
    readonly password: string,
    accounts: readonly DemoAccount[],
  ) {
    this.accounts = Object.freeze([...accounts]);
    Object.freeze(this);
  }
}

/** The server's sign-in options. */
export class LoginCapabilities {
  constructor(
    /** The server serves several organisations: the form asks for the workspace name. */
    readonly workspaceLogin: boolean,
    readonly demo: DemoSignIn | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The options of "auth/capabilities", or null when the answer is refused as a whole (no
   * boolean "workspace_login", or a "demo" that is present but not of the expected form).
   */
  static tryParse(data: unknown): LoginCapabilities | null {
    if (!isJsonMap(data) || typeof data.workspace_login !== "boolean") return null;
    const demo = data.demo;
    if (demo === undefined || demo === null) return new LoginCapabilities(data.workspace_login, null);
    if (!isJsonMap(demo) || typeof demo.password !== "string" || !Array.isArray(demo.accounts)) return null;
    const accounts: DemoAccount[] = [];
    for (const item of demo.accounts as unknown[]) {
      const account = DemoAccount.tryParse(item);
      if (account) accounts.push(account);
    }
    return new LoginCapabilities(data.workspace_login, accounts.length > 0 ? new DemoSignIn(demo.password, accounts) : null);
  }
}
