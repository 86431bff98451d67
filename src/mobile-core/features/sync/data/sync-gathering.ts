import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import type { FieldQueue, FieldQueueCommand } from "@/mobile-core/features/field-operations/data/field-queue";
import type { SyncEnvironment } from "@/mobile-core/features/sync/data/sync-environment";
import { SyncItem, SyncSource } from "@/mobile-core/features/sync/models/sync-item";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The refusal documents of the durable commands, in the order the sheet lists them. */
const REFUSALS: readonly (readonly [SyncSource, string])[] = [
  [SyncSource.attendance, "attendance_command_refused"],
  [SyncSource.fieldRecord, "field_creation_refused"],
];

/** A stored refusal that is not a readable JSON object; its content stays out of the report. */
export class UnreadableRefusalError extends Error {
  constructor(key: string) {
    super(`The refusal document ${key} is not a JSON object.`);
    this.name = "UnreadableRefusalError";
  }
}

/** A field queue that only reads: the sync store never sends through it. */
export async function readOnlyFieldQueue(environment: SyncEnvironment, scope: string): Promise<FieldQueue | null> {
  const hooks = await environment.fieldOperations();
  if (hooks === null) return null;
  const queue = hooks.makeQueue(scope, environment.storage(), async () => {
    throw new Error("Read only");
  });
  queue.active = false;
  return queue;
}

/**
 * One refusal line. A document that cannot be read still gets a line, with a generic text, so
 * the user can discard it; otherwise one broken document would hide every other line.
 */
function refusalItem(source: SyncSource, key: string, bytes: Uint8Array): SyncItem {
  let document: unknown = null;
  try {
    document = parseJsonBytes(bytes);
  } catch {
    document = null;
  }
  if (isJsonMap(document)) {
    const error = document.error;
    return new SyncItem({ source, count: 1, attention: true, error: typeof error === "string" ? error : null, storageKey: key });
  }
  ErrorReporter.report(new UnreadableRefusalError(key));
  return new SyncItem({
    source,
    count: 1,
    attention: true,
    error: AppLocalizations.translateCurrent(
      "core.mobile.sync.this_change_could_not_be_read_discard_it_to_continue_52e712",
      "This change could not be read. Discard it to continue.",
    ),
    storageKey: key,
  });
}

function refusedCommand(command: FieldQueueCommand): SyncItem {
  return new SyncItem({
    source: SyncSource.fieldVisit,
    count: 1,
    attention: true,
    error: command.error,
    visitId: command.visit_id,
    commandId: command.id,
  });
}

/**
 * Everything that waits or was refused in the account scope, without sending anything, in the
 * sheet's order: module items, waiting field commands, refused field commands, the waiting
 * field creation, refusal documents. Throws when the field queue or the storage cannot be read.
 */
export async function gatherItems(environment: SyncEnvironment, scope: string, owned: () => boolean): Promise<SyncItem[]> {
  const storage = environment.storage();
  const queue = await readOnlyFieldQueue(environment, scope);
  await queue?.restore();
  const commands = queue?.commands ?? [];
  const creationWaits = (await storage.read(scope, "field_creation")) !== null;

  const refusals: SyncItem[] = [];
  for (const [source, key] of REFUSALS) {
    const bytes = await storage.read(scope, key);
    if (bytes !== null) refusals.push(refusalItem(source, key, bytes));
  }

  const waitingCommands = commands.filter((command) => command.state !== "needs_attention").length;
  const refusedCommands = commands.filter((command) => command.state === "needs_attention").map(refusedCommand);

  const moduleItems: SyncItem[] = [];
  for (const module of environment.sendOrder()) {
    if (!owned()) break;
    const adapter = module.sync;
    if (!adapter || !environment.enabled(module.id)) continue;
    try {
      for (const item of await adapter.items(scope)) {
        moduleItems.push(
          new SyncItem({
            source: SyncSource.module,
            count: item.count,
            attention: item.attention,
            error: item.error ?? null,
            adapter,
            moduleItem: item,
            recordId: item.recordId ?? null,
          }),
        );
      }
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  return [
    ...moduleItems,
    ...(waitingCommands > 0 ? [new SyncItem({ source: SyncSource.fieldVisit, count: waitingCommands, attention: false })] : []),
    ...refusedCommands,
    ...(creationWaits ? [SyncItem.waitingFieldCreation] : []),
    ...refusals,
  ];
}
