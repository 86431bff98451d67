import { secureStorage } from "@/platform/secure-storage";

const TOKEN_KEY = "velmora_hr.session.token.v1";

/** The bearer token of the signed-in session; empty means nobody is signed in. */
export class SessionToken {
  token = "";

  /** Reads the stored token once at start-up. */
  async load(): Promise<string> {
    this.token = (await secureStorage().read(TOKEN_KEY)) ?? "";
    return this.token;
  }

  /** Sets the token at once, then stores it. */
  async save(token: string): Promise<void> {
    this.token = token;
    await secureStorage().write(TOKEN_KEY, token);
  }

  /** Empties the token at once, then deletes the stored entry. */
  async clear(): Promise<void> {
    this.token = "";
    await secureStorage().delete(TOKEN_KEY);
  }
}

let instance: SessionToken | null = null;

/** The app-wide session token, made on first use. */
export function sessionToken(): SessionToken {
  instance ??= new SessionToken();
  return instance;
}
