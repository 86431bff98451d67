/*
 * Runs the evidence registry and the device identity against the attendance test environment,
 * which is set up anew before each test. The collection tests vary the kind, the required flag and
 * the location settings to show when a failure ends the collection and when it is skipped. The
 * identity tests compare the returned object with what secure storage holds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { AttendanceDeviceIdentity, DEVICE_SECRET_KEY, INSTALL_ID_KEY } from "@/mobile-core/features/attendance/device/attendance-device";
import { AttendanceEvidence } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import { AttendanceEvidenceRequirement } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { attendanceTestEnv, type AttendanceTestEnv } from "@/mobile-core/features/attendance/test-support/attendance-test-env";
import { secureStorage } from "@/platform/secure-storage";

const need = (kind: string, required: boolean) => new AttendanceEvidenceRequirement(kind, required, null);
let env: AttendanceTestEnv;

beforeEach(async () => {
  env = await attendanceTestEnv();
});

describe("AttendanceEvidence.collect", () => {
  it("collects the device, then refuses a required kind this app cannot collect", async () => {
    const collected: string[] = [];
    // "device" has a collector and comes first, so the rejection arises at "face", which has none.
    const device = AttendanceEvidence.collect([need("device", true), need("face", true)]);
    await expect(device).rejects.toThrow("This app version can't do the check your company needs. Update the app or contact HR.");
    // The probe records its own run. With "face" ahead of it the loop throws first, so the empty
    // list proves that later requirements are not collected.
    AttendanceEvidence.register("probe", async () => (collected.push("probe"), {}));
    await expect(AttendanceEvidence.collect([need("face", true), need("probe", true)])).rejects.toBeInstanceOf(ApiException);
    expect(collected).toEqual([]);
  });

  // The two cases take different paths: the location collector throws and the error is swallowed,
  // while "face" has no collector and is passed over. In both, "device" after it is still
  // collected.
  it.each([
    ["an optional location with the service off", () => void (env.location.enabled = false), need("location", false)],
    ["an optional unknown kind", () => undefined, need("face", false)],
  ])("leaves out %s", async (_name, arrange, requirement) => {
    arrange();
    expect(Object.keys(await AttendanceEvidence.collect([requirement, need("device", false)]))).toEqual(["device"]);
  });

  // In the second case "denied" leads to one permission request, and its "deniedForever" outcome
  // produces the Settings message.
  it.each([
    ["service off", () => void (env.location.enabled = false), "Turn on location on your phone and try again."],
    ["permission refused", () => void ((env.location.permission = "denied"), (env.location.requestOutcome = "deniedForever")), "Allow location for this app in Settings and try again."],
  ])("fails a required location with %s", async (_name, arrange, message) => {
    arrange();
    await expect(AttendanceEvidence.collect([need("location", true)])).rejects.toThrow(message);
  });
});

describe("AttendanceDeviceIdentity", () => {
  it("makes one identity for two first uses at once and keeps the secret out of its printed forms", async () => {
    const [a, b] = await Promise.all([AttendanceDeviceIdentity.current(), AttendanceDeviceIdentity.current()]);
    expect(a).toBe(b);
    const secret = await secureStorage().read(DEVICE_SECRET_KEY);
    // 32 random bytes are 256 bits, which take 43 base64url characters at 6 bits each once the
    // padding is removed.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await secureStorage().read(INSTALL_ID_KEY)).toBe(a.installId);
    expect(JSON.stringify(a)).not.toContain(secret);
    expect(String(a)).not.toContain(secret);
    expect((await a.payload()).secret).toBe(secret);
    // The shared load is cleared once it settles, so this call reads storage again and builds a
    // new object with the same values.
    const again = await AttendanceDeviceIdentity.current();
    expect(again).not.toBe(a);
    expect(again.installId).toBe(a.installId);
  });

  it("replaces both values when only one was stored", async () => {
    // An install id without a secret does not count as an identity, so a fresh pair is made and
    // the left-over id overwritten.
    await secureStorage().write(INSTALL_ID_KEY, "left-over");
    const identity = await AttendanceDeviceIdentity.current();
    expect(identity.installId).not.toBe("left-over");
    expect(await secureStorage().read(DEVICE_SECRET_KEY)).not.toBeNull();
  });
});
