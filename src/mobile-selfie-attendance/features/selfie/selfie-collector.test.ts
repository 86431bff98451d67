/*
 * Drives the "selfie" evidence through AttendanceEvidence.collect against a demo server, with
 * pickers, permissions and temp files held in memory. One server serves every test; before each
 * one the platform fakes are replaced, the scripted answers are reset and the module's initialise
 * hook registers the collector. A test scripts the review sheet through decisions, then judges the
 * result by the server's request log, the picker's calls or the error thrown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { AttendanceEvidence, AttendanceEvidenceDeclined } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import { AttendanceEvidenceRequirement } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { attendanceTestEnv } from "@/mobile-core/features/attendance/test-support/attendance-test-env";
import { selfieAttendanceModule } from "@/mobile-selfie-attendance/module";
import { SelfieDecision, SelfieReviewSheet } from "@/mobile-selfie-attendance/features/selfie/screens/selfie-review-sheet";
import { MemoryPermissions, setPermissions } from "@/platform/permissions";
import { MemoryPickers, setPickers } from "@/platform/pickers";
import { MemoryTempFiles, setTempFiles, tempFiles } from "@/platform/temp-files";

let server: DemoServer;
let pickers: MemoryPickers;
/**
 * The review sheet's answers, one taken from the front for each photo shown. An empty list answers
 * null, which the collector treats as a dismissal.
 */
let decisions: (SelfieDecision | null)[];
/** An id the create route answers with instead of the demo's, when set. */
let createdId: unknown = undefined;
const selfie = [new AttendanceEvidenceRequirement("selfie", true, null)];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's handler is fetched before the same path is registered again, so the new route
      // can still fall back to it. createdId is read on each request, so a test can set it long
      // after the server started.
      const demo = router.match("POST", "attendance/selfies")!.handler;
      router.post("attendance/selfies", (req) => (createdId === undefined ? demo(req) : ok({ id: createdId })));
    },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  const env = await attendanceTestEnv();
  env.useServer(server.url);
  setTempFiles(new MemoryTempFiles());
  setPermissions(new MemoryPermissions().set("camera", "granted"));
  pickers = new MemoryPickers();
  setPickers(pickers);
  let shot = 0;
  // Every camera use gives a new photo file, as the platform picker does.
  pickers.pickImage = async (options) => {
    // This replacement has to record its own call, because the retake test counts the entries in
    // pickers.calls.
    pickers.calls.push({ kind: "image", options });
    const path = `${await tempFiles().tempDir()}/shot-${++shot}.jpg`;
    await tempFiles().write(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return { path };
  };
  decisions = [];
  // The presenter looks decisions up on each call, so a test may assign a whole new array after
  // this hook has run.
  SelfieReviewSheet.setPresenter(async () => decisions.shift() ?? null);
  createdId = undefined;
  await selfieAttendanceModule().initialize?.();
  // Cleared last and in place, so requests made during set-up or by an earlier test do not count
  // in this one.
  server.state.log.length = 0;
});

/**
 * The selfie id sits in the middle of an upload's path, so uploads are told by their ending, while
 * a create must match the whole path.
 */
const uploads = () => server.state.log.filter((e) => e.path.endsWith("/photo"));
const creates = () => server.state.log.filter((e) => e.path === "attendance/selfies");

describe("selfie evidence", () => {
  it("takes three photos for two retakes and uploads one", async () => {
    // Each retake sends the collector's loop round again before anything is sent: three photos,
    // but one create and one upload.
    decisions = [SelfieDecision.retake, SelfieDecision.retake, SelfieDecision.use];
    const evidence = await AttendanceEvidence.collect(selfie);
    expect(Object.keys(evidence.selfie ?? {})).toEqual(["evidence_id"]);
    expect(String(evidence.selfie?.evidence_id)).toMatch(/^evidence-/);
    expect(pickers.calls).toHaveLength(3);
    expect(pickers.calls[0]?.options).toMatchObject({ source: "camera", direction: "front", maxWidth: 1280, quality: 85 });
    expect(creates()).toHaveLength(1);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]?.body).toMatchObject({ multipart: true });
  });

  it("declines the whole capture when the sheet is dismissed after a retake", async () => {
    decisions = [SelfieDecision.retake, null];
    await expect(AttendanceEvidence.collect(selfie)).rejects.toBeInstanceOf(AttendanceEvidenceDeclined);
    expect(server.state.log).toHaveLength(0);
  });

  it("refuses a numeric selfie id before any upload", async () => {
    // The create request itself succeeds here; the numeric id has to be refused between that
    // answer and the upload.
    createdId = 17;
    decisions = [SelfieDecision.use];
    await expect(AttendanceEvidence.collect(selfie)).rejects.toBeInstanceOf(TypeError);
    expect(uploads()).toHaveLength(0);
  });

  it("puts the selfie id into the upload path as one escaped segment", async () => {
    // Left unescaped, the ".." would be resolved as a path step and the upload would go to
    // attendance/selfies/b/photo.
    createdId = "a/../b";
    decisions = [SelfieDecision.use];
    await expect(AttendanceEvidence.collect(selfie)).rejects.toBeInstanceOf(Error);
    const photo = server.state.log.find((e) => e.path.includes("/photo"));
    expect(photo?.path).toBe("attendance/selfies/a%2F..%2Fb/photo");
  });

  it("tells a refused camera apart from a cancelled one", async () => {
    setPermissions(new MemoryPermissions().set("camera", "permanentlyDenied"));
    await expect(AttendanceEvidence.collect(selfie)).rejects.toThrow("Allow camera access in Settings to take your attendance selfie.");
    setPermissions(new MemoryPermissions().set("camera", "granted"));
    // Camera access is granted again, so a null from the picker can only mean that no photo was
    // taken, which is a decline and not an error text.
    pickers.pickImage = async () => null;
    await expect(AttendanceEvidence.collect(selfie)).rejects.toBeInstanceOf(AttendanceEvidenceDeclined);
  });

  it("has no entry and registers only its evidence kind", () => {
    const module = selfieAttendanceModule();
    expect(module).toMatchObject({ id: "SelfieAttendance", entries: [], dependencies: [], queuesOffline: false, readsOffline: false });
    expect(module.sync).toBeUndefined();
    // The kind is known because beforeEach ran the initialise hook, which is where the module
    // registers it.
    expect(AttendanceEvidence.supports("selfie")).toBe(true);
  });
});
