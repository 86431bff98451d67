import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { jsonBytes, offlineStorage, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";

/** The body of a command as the server receives it. */
export type CommandBody = Record<string, unknown>;

/** A command as it waits in storage. */
export interface StoredCommand {
  action: string;
  body: CommandBody;
}

/** Sends one command; fails with `ApiException` when the server or the connection fails. */
export type CommandSender = (action: string, body: CommandBody) => Promise<unknown>;

export interface DurableCommandsOptions {
  key: string;
  scope: () => string;
  send: CommandSender;
  storage?: EncryptedOfflineStorage;
  session?: () => string;
}

/**
 * One pending command under (scope, key), stored encrypted before it is sent and re-sent
 * unchanged, with the same "request_id", until the server accepts or refuses it.
 */
export class DurableCommands {
  readonly storage: EncryptedOfflineStorage;
  readonly key: string;
  readonly scope: () => string;
  readonly session: () => string;
  readonly send: CommandSender;
  running = false;

  constructor(options: DurableCommandsOptions) {
    this.storage = options.storage ?? offlineStorage();
    this.key = options.key;
    this.scope = options.scope;
    this.session = options.session ?? (() => sessionToken().token);
    this.send = options.send;
  }

  /** Where a refusal of a re-sent command is kept for the user to see. */
  get refusedKey(): string {
    return `${this.key}_refused`;
  }

  /**
   * Sends the stored command if there is one, else stores and sends a new one built by
   * `buildBody`. Resolves with the action that was sent and accepted.
   */
  async submit(action: string, buildBody: () => Promise<CommandBody>): Promise<string> {
    if (this.running) throw new Error("Command is already running.");
    const token = this.session();
    const scope = this.scope();
    if (token === "") throw new Error("Command requires an active session.");
    this.running = true;
    try {
      let command = await this.readCommand(scope);
      const resent = command !== null;
      if (command === null) {
        const body: CommandBody = { request_id: crypto.randomUUID(), ...(await buildBody()) };
        command = { action, body };
        if (this.session() !== token) throw new Error("Command session changed.");
        await this.storage.write(scope, new Map([[this.key, jsonBytes(command)]]));
      }
      if (this.session() !== token) throw new Error("Command session changed.");
      try {
        await this.send(command.action, structuredClone(command.body));
      } catch (error) {
        if (error instanceof ApiException && !error.isTemporary) {
          const values = new Map<string, Uint8Array | null>([[this.key, null]]);
          if (resent) values.set(this.refusedKey, jsonBytes({ action: command.action, error: error.message }));
          await this.storage.write(scope, values);
        }
        throw error;
      }
      await this.storage.write(scope, new Map([[this.key, null]]));
      return command.action;
    } finally {
      this.running = false;
    }
  }

  /** The stored command under the current scope, or null. */
  pending(): Promise<StoredCommand | null> {
    return this.readCommand(this.scope());
  }

  /** The action of the stored command, or null. */
  async pendingAction(): Promise<string | null> {
    return (await this.pending())?.action ?? null;
  }

  private async readCommand(scope: string): Promise<StoredCommand | null> {
    const decoded = parseJsonBytes(await this.storage.read(scope, this.key));
    if (decoded === null) return null;
    if (!isStoredCommand(decoded)) throw new Error("The stored command is malformed.");
    return decoded;
  }
}

function isStoredCommand(value: unknown): value is StoredCommand {
  if (typeof value !== "object" || value === null) return false;
  const { action, body } = value as { action?: unknown; body?: unknown };
  return typeof action === "string" && typeof body === "object" && body !== null && !Array.isArray(body);
}
