import { v4 as uuidv4 } from "uuid";
import { getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { AttendanceRoutes } from "@/mobile-core/features/attendance/data/attendance-routes";
import type { AttendanceEvidenceRequest, EvidenceData } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { deviceInfo } from "@/platform/device-info";
import { secureStorage } from "@/platform/secure-storage";

/** Secure-storage entries of this device's attendance identity; shared by every account. */
export const INSTALL_ID_KEY = "velmora_hr.attendance_device.install_id.v1";
export const DEVICE_SECRET_KEY = "velmora_hr.attendance_device.secret.v1";

const REDACTED = "[redacted]";

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The device's model as "manufacturer model", or null where the platform cannot tell. */
async function deviceModel(): Promise<string | null> {
  const info = deviceInfo();
  if (!("model" in info) || typeof info.model !== "function") return null;
  try {
    const model: unknown = await (info.model as () => Promise<unknown>)();
    return typeof model === "string" && model.trim() !== "" ? model.trim() : null;
  } catch {
    return null;
  }
}

let loading: Promise<AttendanceDeviceIdentity> | null = null;

/**
 * This installation's attendance identity. The secret proves to the server that a punch comes
 * from the registered device, so it is kept out of every printed form of the identity: only
 * `payload` hands it out, for the request bodies that need it.
 */
export class AttendanceDeviceIdentity {
  readonly #secret: string;

  private constructor(
    readonly installId: string,
    secret: string,
  ) {
    this.#secret = secret;
  }

  /**
   * The stored identity, made and stored on first use. Calls that overlap share one load, so
   * two first uses at once cannot make two identities.
   */
  static current(): Promise<AttendanceDeviceIdentity> {
    loading ??= AttendanceDeviceIdentity.load().finally(() => {
      loading = null;
    });
    return loading;
  }

  private static async load(): Promise<AttendanceDeviceIdentity> {
    const storage = secureStorage();
    const [installId, secret] = await Promise.all([storage.read(INSTALL_ID_KEY), storage.read(DEVICE_SECRET_KEY)]);
    if (installId && secret) return new AttendanceDeviceIdentity(installId, secret);
    const made = new AttendanceDeviceIdentity(uuidv4(), base64Url(crypto.getRandomValues(new Uint8Array(32))));
    await storage.write(DEVICE_SECRET_KEY, made.#secret);
    await storage.write(INSTALL_ID_KEY, made.installId);
    return made;
  }

  /** The identity as the server's device routes and the "device" evidence take it. */
  async payload(): Promise<EvidenceData> {
    const [model, version] = await Promise.all([deviceModel(), deviceInfo().appVersion().catch(() => null)]);
    return { install_id: this.installId, secret: this.#secret, platform: "android", model, app_version: version };
  }

  toJSON(): JsonMap {
    return { install_id: this.installId, secret: REDACTED };
  }

  toString(): string {
    return `AttendanceDeviceIdentity(${REDACTED})`;
  }
}

/** The "device" evidence: the identity payload of this installation. */
export async function collectRegisteredDevice(_request: AttendanceEvidenceRequest): Promise<EvidenceData> {
  const identity = await AttendanceDeviceIdentity.current();
  return identity.payload();
}

/** The server's registration state of this device for the signed-in employee. */
export class AttendanceDeviceState {
  constructor(
    /** "active", "pending", "other_employee", "rejected", "revoked" or "unregistered". */
    readonly status: string,
    /** The next check-in registers the device; nothing is blocked meanwhile. */
    readonly registersOnCheckIn: boolean,
    /** The employee may ask for registration from the app. */
    readonly canRequest: boolean,
  ) {}

  static fromJson(json: JsonMap): AttendanceDeviceState {
    const status = typeof json.status === "string" && json.status !== "" ? json.status : "unregistered";
    return new AttendanceDeviceState(status, json.registers_on_check_in === true, json.can_request === true);
  }

  get active(): boolean {
    return this.status === "active";
  }

  /** A check-in must wait for this state to change. */
  get blocksCheckIn(): boolean {
    return !this.active && !this.registersOnCheckIn;
  }
}

function stateOf(data: unknown): AttendanceDeviceState {
  if (!isJsonMap(data)) throw new TypeError("The device answer holds no object.");
  return AttendanceDeviceState.fromJson(data);
}

/** The device registration requests. */
export class AttendanceDeviceApi {
  async current(): Promise<AttendanceDeviceState> {
    const identity = await AttendanceDeviceIdentity.current();
    const envelope = await handleResponse(await getRequestWithQuery(AttendanceRoutes.device, { install_id: identity.installId }));
    return stateOf(envelope.data);
  }

  /** Asks the server to register this device; answers the new state and the server's message. */
  async request(): Promise<{ state: AttendanceDeviceState; message: string | null }> {
    const identity = await AttendanceDeviceIdentity.current();
    const envelope = await handleResponse(await postRequest(AttendanceRoutes.device, await identity.payload()));
    return { state: stateOf(envelope.data), message: envelope.message ?? null };
  }
}

let sharedApi: AttendanceDeviceApi | null = null;

/** The one shared device registration API. */
export function attendanceDeviceApi(): AttendanceDeviceApi {
  sharedApi ??= new AttendanceDeviceApi();
  return sharedApi;
}

/** Replaces the shared device API (component tests). */
export function setAttendanceDeviceApi(api: AttendanceDeviceApi | null): void {
  sharedApi = api;
}
