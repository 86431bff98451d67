import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { AUDIO_CALL, VIDEO_CALL } from "@/mobile-calls/features/call/models/call-state";

/** A text as the server sent it, or a number printed; anything else is none. */
function looseText(value: unknown): string | null {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : null;
}

/** Servers name the kind of call by its number, the number's text, or "video". */
export function callTypeOf(value: unknown): number {
  return value === 2 || value === "2" || value === "video" ? VIDEO_CALL : AUDIO_CALL;
}

/** One side of a logged call. */
export class CallParty {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly photo: string | null,
  ) {}

  static fromJson(json: JsonMap): CallParty {
    const id = typeof json.id === "number" && Number.isInteger(json.id) ? json.id : null;
    return new CallParty(id, looseText(json.name), looseText(json.profile_image) ?? looseText(json.avatar));
  }
}

/**
 * One call of the history. History logs come from several server versions and from the cache,
 * so the reading is tolerant: a field of an unexpected type is taken as missing, never fatal.
 */
export class CallLog {
  constructor(
    readonly id: number | string | null,
    readonly initiator: CallParty | null,
    readonly callee: CallParty | null,
    readonly status: string,
    readonly time: string | null,
    readonly duration: number | null,
    readonly callType: number,
  ) {}

  static fromJson(json: JsonMap): CallLog {
    const id = typeof json.id === "number" || typeof json.id === "string" ? json.id : null;
    const duration = json.duration_seconds ?? json.duration;
    return new CallLog(
      id,
      isJsonMap(json.initiator) ? CallParty.fromJson(json.initiator) : null,
      isJsonMap(json.callee) ? CallParty.fromJson(json.callee) : null,
      looseText(json.status) ?? "initiated",
      looseText(json.started_at) ?? looseText(json.created_at),
      typeof duration === "number" ? duration : null,
      callTypeOf(json.call_type),
    );
  }
}

/** A history row: one call as the signed-in user sees it. */
export class CallLogEntry {
  readonly outgoing: boolean;
  /** The colleague at the other end, the one a call back reaches. */
  readonly other: CallParty | null;

  constructor(
    readonly log: CallLog,
    userId: number,
  ) {
    this.outgoing = log.initiator !== null && log.initiator.id === userId;
    this.other = this.outgoing ? log.callee : log.initiator;
  }

  get otherId(): number | null {
    return this.other?.id ?? null;
  }

  get missedIncoming(): boolean {
    return this.log.status === "missed" && !this.outgoing;
  }

  static fromJson(json: JsonMap, userId: number): CallLogEntry {
    return new CallLogEntry(CallLog.fromJson(json), userId);
  }
}
