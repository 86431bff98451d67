import { v4 as uuidv4 } from "uuid";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { OfflineLock } from "@/mobile-core/engine/offline/offline-lock";
import { stampAfterOneChange, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { MalformedFieldAnswerError, type FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The key of the document in the account scope. */
export const FIELD_WORK_KEY = "field_work";

/** Fewer commands than this may wait. */
export const MAX_FIELD_COMMANDS = 200;

/** The most characters of JSON the waiting commands and a new command's fields may take. */
export const MAX_FIELD_COMMAND_CHARS = 41_943_040;

export const LIMIT_MESSAGE = "Synchronize saved field work before recording more.";
export const SYNC_RUNNING_MESSAGE = "Synchronization is in progress.";
/** How many answers of a send pass are stored together, at the least (a long pass stores a tenth of its commands at a time). */
export const FIELD_SEND_BATCH = 50;

export type FieldCommandState = "waiting" | "needs_attention";

/** One recorded visit command waiting for the server. */
export interface FieldCommand {
  id: string;
  visit_id: number;
  state: FieldCommandState;
  body: FieldRecord;
  /** The server's refusal, only while "needs_attention". */
  error?: string;
}

/** One queued field command as the sync sheet reads it. */
export type FieldQueueCommand = Readonly<FieldCommand>;

/** Sends one command of a visit and gives the visit as the server now holds it. */
export type FieldCommandSender = (visitId: number, body: FieldRecord) => Promise<FieldRecord>;

const DOCUMENT_HEAD = '{"snapshot":';
const COMMANDS_HEAD = ',"commands":';

function records(value: unknown): FieldRecord[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/** A day as the sort compares it; an absent one reads as "null", as JSON would write it. */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value ?? null);
}

function numberOf(value: unknown): number {
  return typeof value === "number" ? value : Number.NaN;
}

/** Plain ascending order that also copes with absent values. */
function compare(a: number, b: number): number {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return 0;
  if (Number.isNaN(a)) return 1;
  if (Number.isNaN(b)) return -1;
  return a < b ? -1 : 1;
}

function visitOrder(a: FieldRecord, b: FieldRecord): number {
  const dayA = textOf(a.scheduled_on);
  const dayB = textOf(b.scheduled_on);
  if (dayA !== dayB) return dayA < dayB ? -1 : 1;
  const bySequence = compare(numberOf(a.sequence ?? a.id), numberOf(b.sequence ?? b.id));
  return bySequence !== 0 ? bySequence : compare(numberOf(a.id), numberOf(b.id));
}

/** The visits of a snapshot with the waiting commands applied, as the server will hold them. */
export function overlayVisits(snapshot: FieldRecord, commands: readonly FieldCommand[]): FieldRecord[] {
  const panels = isJsonMap(snapshot.panels) ? snapshot.panels : {};
  const table = new Map<unknown, FieldRecord>();
  for (const visit of records(snapshot.visits)) {
    const stored = panels[String(visit.id)];
    if (stored !== undefined && stored !== null) visit.panels = stored;
    table.set(visit.id, visit);
  }
  const blocked = new Set<unknown>();
  for (const command of commands) {
    const visit = table.get(command.visit_id);
    if (!visit) continue;
    visit.pending_sync = true;
    if (command.state === "needs_attention") {
      blocked.add(command.visit_id);
      visit.sync_error = command.error ?? null;
      continue;
    }
    if (blocked.has(command.visit_id)) continue;
    const body = command.body;
    switch (body.action) {
      case "upload_photo":
        visit.pending_photos = [...records(visit.pending_photos), { name: body.file_name, request_id: body.request_id }];
        break;
      case "remove_photo":
        visit.photos = records(visit.photos).filter((photo) => photo.id !== body.photo_id);
        break;
      default:
        visit.version = numberOf(body.version) + 1;
        if (body.action === "check_in") {
          visit.status = "in_progress";
          visit.stored_status = "in_progress";
          visit.checked_in_at = body.occurred_at;
          visit.check_in_evidence = body.evidence ?? null;
        } else if (body.action === "check_out") {
          visit.status = "completed";
          visit.stored_status = "completed";
          visit.checked_out_at = body.occurred_at;
          visit.check_out_evidence = body.evidence ?? null;
          visit.notes = body.notes ?? null;
          visit.outcome = body.outcome ?? null;
          visit.follow_up_on = body.follow_up_on ?? null;
        }
    }
  }
  return [...table.values()].sort(visitOrder);
}

/**
 * The field work of one account kept on the device: the last snapshot and the visit commands
 * the server has not accepted yet, in one encrypted document that every queue of the account
 * shares. Each change re-reads the document under the account's lock, so no instance writes
 * over another's change with stale data.
 */
export class FieldQueue {
  snapshot: FieldRecord = {};
  commands: FieldCommand[] = [];
  syncing = false;
  /** While false the queue sends nothing and tells no listener. */
  active = true;
  onChange: (() => void) | null = null;
  /** The length of the stored commands' JSON text, kept so the limit needs no re-encoding. */
  private commandsLength = 2;
  /** The row's change stamp that memory matches; null until read and after a failed change. */
  private stamp: string | null = null;
  /** Rises whenever memory is read or changed, so a send run knows when to look its commands up again. */
  private revision = 0;

  constructor(
    readonly scope: string,
    readonly send: FieldCommandSender,
    readonly storage: EncryptedOfflineStorage,
  ) {}

  get lock(): string {
    return `${this.scope}/${FIELD_WORK_KEY}`;
  }

  /** The overlay, computed afresh on each call: read it once per change. */
  get visits(): FieldRecord[] {
    return overlayVisits(this.snapshot, this.commands);
  }

  restore(): Promise<void> {
    return OfflineLock.run(this.lock, async () => {
      await this.read();
      this.notify();
    });
  }

  replaceSnapshot(next: FieldRecord): Promise<void> {
    return this.mutate(() => {
      const visits = records(next.visits);
      const ids = new Set(visits.map((visit) => visit.id));
      const waiting = new Set(this.commands.map((command) => command.visit_id));
      for (const visit of records(this.snapshot.visits)) {
        if (waiting.has(visit.id as number) && !ids.has(visit.id)) {
          visits.push({ ...visit, can_record: false });
          ids.add(visit.id);
        }
      }
      const panels: FieldRecord = {};
      for (const [key, value] of Object.entries(this.panels())) {
        if (visits.some((visit) => String(visit.id) === key)) panels[key] = value;
      }
      this.snapshot = { ...next, visits, panels };
    });
  }

  /** Queues a command; `replace` names a waiting command that this one takes the place of. */
  enqueue(visit: Readonly<FieldRecord>, action: string, fields: Readonly<FieldRecord>, replace?: string | null): Promise<void> {
    return this.mutate(() => {
      const position = replace == null ? -1 : this.commands.findIndex((command) => command.id === replace);
      let length = this.commandsLength;
      let replaced: FieldCommand | undefined;
      if (position >= 0) {
        [replaced] = this.commands.splice(position, 1);
        length -= JSON.stringify(replaced).length + (this.commands.length > 0 ? 1 : 0);
      }
      if (this.commands.length >= MAX_FIELD_COMMANDS || length + JSON.stringify(fields).length > MAX_FIELD_COMMAND_CHARS) {
        throw new Error(LIMIT_MESSAGE);
      }
      const command: FieldCommand = {
        id: uuidv4(),
        visit_id: visit.id as number,
        state: "waiting",
        body: {
          request_id: uuidv4(),
          action,
          version: visit.version,
          offline_token: visit.offline_token,
          // Sending a refused check-out again still records the moment the user checked out.
          occurred_at: replaced?.body.action === action && typeof replaced.body.occurred_at === "string" ? replaced.body.occurred_at : new Date().toISOString(),
          ...fields,
        },
      };
      if (position >= 0 && action !== "check_out") this.commands.splice(position, 0, command);
      else this.commands.push(command);
    });
  }

  /** One pass over the waiting commands; returns at once while another pass of the account runs. */
  async synchronize(): Promise<void> {
    if (!this.active) return;
    this.syncing = true;
    this.notify();
    try {
      await OfflineLock.sync(this.lock, () => this.sendAll());
    } finally {
      this.syncing = false;
      this.notify();
    }
  }

  discardVisit(visitId: number): Promise<void> {
    return this.mutate(() => {
      if (OfflineLock.syncing(this.lock)) throw new Error(SYNC_RUNNING_MESSAGE);
      this.commands = this.commands.filter((command) => command.visit_id !== visitId);
    });
  }

  async retry(commandId: string): Promise<void> {
    await this.mutate(() => {
      const command = this.commands.find((item) => item.id === commandId);
      if (!command) throw new Error("The saved field command no longer exists.");
      command.state = "waiting";
      delete command.error;
    });
    await this.synchronize();
  }

  rememberPanels(visitId: number, panels: unknown): Promise<void> {
    return this.mutate(() => {
      this.snapshot.panels = { ...this.panels(), [String(visitId)]: panels };
    });
  }

  private panels(): FieldRecord {
    return isJsonMap(this.snapshot.panels) ? { ...this.snapshot.panels } : {};
  }

  private notify(): void {
    if (this.active) this.onChange?.();
  }

  private async read(): Promise<void> {
    this.stamp = null;
    const stamp = this.storage.changeStamp(this.scope, FIELD_WORK_KEY);
    const bytes = await this.storage.read(this.scope, FIELD_WORK_KEY);
    this.revision++;
    if (bytes === null) {
      this.snapshot = {};
      this.commands = [];
      this.commandsLength = 2;
      this.stamp = stamp;
      return;
    }
    const text = new TextDecoder().decode(bytes);
    const document: unknown = JSON.parse(text);
    if (!isJsonMap(document)) throw new TypeError("The saved field work is not an object.");
    this.snapshot = isJsonMap(document.snapshot) ? { ...document.snapshot } : {};
    this.commands = records(document.commands) as unknown as FieldCommand[];
    this.commandsLength = storedCommandsLength(text, document) ?? JSON.stringify(this.commands).length;
    this.stamp = stamp;
  }

  private async write(): Promise<void> {
    const commandsText = JSON.stringify(this.commands);
    const text = `${DOCUMENT_HEAD}${JSON.stringify(this.snapshot)}${COMMANDS_HEAD}${commandsText}}`;
    this.stamp = null;
    this.revision++;
    const before = this.storage.changeStamp(this.scope, FIELD_WORK_KEY);
    await this.storage.write(this.scope, new Map([[FIELD_WORK_KEY, new TextEncoder().encode(text)]]));
    const after = this.storage.changeStamp(this.scope, FIELD_WORK_KEY);
    this.stamp = after === stampAfterOneChange(before) ? after : null;
    this.commandsLength = commandsText.length;
  }

  /**
   * A locked read-change-write; a failed change leaves memory as stored and tells nobody. The
   * read is skipped while the row's change stamp shows that nobody wrote it since this queue did.
   */
  private mutate(change: () => void): Promise<void> {
    return OfflineLock.run(this.lock, async () => {
      // Memory is what was last read or written; only a change by someone else needs a read.
      if (this.stamp === null || this.stamp !== this.storage.changeStamp(this.scope, FIELD_WORK_KEY)) await this.read();
      try {
        change();
        await this.write();
      } catch (error) {
        await this.read();
        throw error;
      }
      this.notify();
    });
  }

  /**
   * One pass in queue order, a visit's next command only after its earlier ones. The answers are
   * stored in batches and when the pass ends, not once per command; a command sent again after
   * the app stopped in between carries its request id, so the server takes it once.
   */
  private async sendAll(): Promise<void> {
    await this.restore();
    const pass = this.commands.map((command) => ({ id: command.id, visit: command.visit_id }));
    const limit = Math.max(FIELD_SEND_BATCH, Math.ceil(pass.length / 10));
    const accepted = new Map<string, FieldRecord | null>();
    const refused = new Map<string, string>();
    // A visit with a command this pass left in the queue: its later commands wait for the next pass.
    const held = new Set<unknown>();
    let index = new Map<string, FieldCommand>();
    let indexedAt = -1;
    const current = (id: string) => {
      if (indexedAt !== this.revision) {
        index = new Map(this.commands.map((command) => [command.id, command]));
        indexedAt = this.revision;
      }
      return index.get(id);
    };
    const store = async () => {
      if (accepted.size + refused.size === 0) return;
      const answers = new Map(accepted);
      const messages = new Map(refused);
      accepted.clear();
      refused.clear();
      await this.mutate(() => {
        const visits = records(this.snapshot.visits);
        const at = new Map(visits.map((visit, position) => [visit.id, position]));
        for (const visit of answers.values()) {
          if (visit === null) continue;
          const position = at.get(visit.id);
          if (position !== undefined) visits[position] = visit;
          else at.set(visit.id, visits.push(visit) - 1);
        }
        this.snapshot.visits = visits;
        this.commands = this.commands.filter((item) => !answers.has(item.id));
        for (const item of this.commands) {
          const message = messages.get(item.id);
          if (message === undefined) continue;
          item.state = "needs_attention";
          item.error = message;
        }
      });
    };
    try {
      for (const { id, visit } of pass) {
        if (!this.active) return;
        const command = current(id);
        // One replaced since the pass began leaves its replacement ahead of the visit's later commands.
        if (!command || command.state === "needs_attention" || held.has(visit)) {
          held.add(visit);
          continue;
        }
        try {
          const answer = await this.send(command.visit_id, structuredClone(command.body));
          accepted.set(id, answer);
          // The visit's later commands take the version a photo's answer gives; stored with the batch.
          takeOwnPhotoVersion(this.commands, command, answer);
        } catch (error) {
          if (error instanceof MalformedFieldAnswerError) {
            // A 2xx answer without the visit (a gateway's empty envelope) does not show the server
            // stored the command: it waits, and its request id lets the next pass send it safely.
            return;
          }
          held.add(command.visit_id);
          if (!(error instanceof ApiException)) throw error;
          if (error.isTemporary) return;
          refused.set(id, error.message);
          if (error.kind === ApiFailure.forbidden) return;
        }
        if (accepted.size + refused.size >= limit) await store();
      }
    } finally {
      await store();
    }
  }
}

const PHOTO_ACTIONS = new Set(["upload_photo", "remove_photo"]);

/**
 * A photo command may raise the visit's version on the server, while the commands queued after
 * it still carry the version they were made with. When the answer shows only this photo's change
 * (the version it was sent with, or one more), the later commands of the visit that were made on
 * that same version take the answer's, so a check-out after an offline photo is not refused as a
 * change from another device. A larger step is someone else's change: the later command keeps its
 * version and the server refuses it, as it must.
 */
function takeOwnPhotoVersion(commands: FieldCommand[], sent: FieldCommand, answer: FieldRecord): void {
  if (!PHOTO_ACTIONS.has(textOf(sent.body.action))) return;
  const before = numberOf(sent.body.version);
  const after = numberOf(answer.version);
  if (after !== before && after !== before + 1) return;
  for (const later of commands) {
    if (later.visit_id === sent.visit_id && later.state === "waiting" && numberOf(later.body.version) === before) later.body.version = after;
  }
}

/**
 * The commands' share of a document this queue wrote, found from the snapshot's length (small)
 * rather than by encoding the commands (photos) again; null for a document of another shape.
 */
function storedCommandsLength(text: string, document: Record<string, unknown>): number | null {
  if (!text.startsWith(DOCUMENT_HEAD) || !text.endsWith("]}")) return null;
  const start = DOCUMENT_HEAD.length + JSON.stringify(document.snapshot).length;
  if (!text.startsWith(COMMANDS_HEAD, start)) return null;
  return text.length - start - COMMANDS_HEAD.length - 1;
}
