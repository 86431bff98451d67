/*
 * Checks how photos are recognised by their first bytes, renamed or converted before upload, and
 * compressed. The tests run on real files in a fresh work folder, while the image codec is
 * replaced by one that records its calls and ends as the test tells it to. The recorded calls show
 * whether a path came back without any codec work, and where a failed conversion had meant to
 * write. Results land outside the work folder, so a test that succeeds in making one must register
 * it for deletion.
 */
import { access, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImageCompressUtil, PhotoFormatError, baseNameOf, detectPhotoFormat, extensionOf } from "@/mobile-core/base/utils/image-compress-util";
import { ImagePlatformError, PassThroughImageCodec, UnsupportedImageOperationError, setImageCodec, type CodecCall } from "@/platform/image-codec";
import { setTempFiles } from "@/platform/temp-files";

/**
 * Detection looks at three bytes of a JPEG, all eight of a PNG and six of a GIF, so these lists
 * are at least that long. The HEIC bytes match none of the three signatures.
 */
const JPEG = [255, 216, 255, 224, 0, 16, 74, 70];
const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const GIF89 = [71, 73, 70, 56, 57, 97, 1, 0];
const GIF87 = [71, 73, 70, 56, 55, 97];
const HEIC = [0, 0, 0, 24, 102, 116, 121, 112];

let work: string;
let codec: PassThroughImageCodec;
/**
 * Paths created outside `work`, which removing `work` would leave behind.
 */
const made: string[] = [];

/**
 * Must run before the call under test, which looks the codec up when it needs it. A second call
 * within a test replaces the codec from `beforeEach`, so `codec.calls` then belongs to the new
 * one.
 */
function useCodec(outcome?: (call: CodecCall) => "copy" | "none" | Error): void {
  codec = new PassThroughImageCodec(outcome);
  setImageCodec(codec);
}

/**
 * The two extra bytes make the file longer than its signature: a six-byte GIF head becomes an
 * eight-byte file.
 */
async function picked(name: string, bytes: number[]): Promise<string> {
  const path = join(work, name);
  await writeFile(path, new Uint8Array([...bytes, 42, 42]));
  return path;
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

beforeEach(async () => {
  setTempFiles(null);
  useCodec();
  work = await mkdtemp(join(tmpdir(), "image-compress-test-"));
});

afterEach(async () => {
  setImageCodec(null);
  await rm(work, { recursive: true, force: true });
  // `splice(0)` empties the list while handing over its paths, so the next test starts with none;
  // `recursive` lets one call remove folders and single files alike.
  for (const path of made.splice(0)) await rm(path, { recursive: true, force: true });
});

describe("detectPhotoFormat", () => {
  // The wrong GIF version byte is 56, where 55 or 57 is required; seven PNG bytes fail the length
  // check although all seven match.
  it.each([
    ["JPEG", JPEG, false, "jpg"],
    ["PNG", PNG, false, "png"],
    ["GIF89a allowed", GIF89, true, "gif"],
    ["GIF87a allowed", GIF87, true, "gif"],
    ["GIF not allowed", GIF89, false, null],
    ["GIF with a wrong version byte", [71, 73, 70, 56, 56, 97], true, null],
    ["a truncated PNG", PNG.slice(0, 7), false, null],
    ["HEIC", HEIC, false, null],
    ["two bytes", [255, 216], false, null],
    ["nothing", [], false, null],
  ])("%s", (_name, bytes, allowGif, format) => {
    expect(detectPhotoFormat(new Uint8Array(bytes), allowGif)).toBe(format);
  });
});

describe("file name helpers", () => {
  // A dot in a folder name is ignored because the path is cut at its last "/" first. For ".hidden"
  // the dot is at index 0, which counts for the extension but not as the end of the base name.
  it.each([
    ["/a/photo.JPEG", "jpeg", "photo"],
    ["/a.b/photo", "", "photo"],
    ["/a/.hidden", "hidden", ".hidden"],
    ["/a/archive.tar.gz", "gz", "archive.tar"],
  ])("%s has extension %j and base name %j", (path, extension, base) => {
    expect(extensionOf(path)).toBe(extension);
    expect(baseNameOf(path)).toBe(base);
  });

  it.each([
    ["png", "png"],
    ["PNG", "png"],
    ["jpg", "jpeg"],
    ["webp", "jpeg"],
  ])("formatFor(%s) is %s", (extension, format) => {
    expect(ImageCompressUtil.formatFor(extension)).toBe(format);
  });
});

describe("ImageCompressUtil.preparePhoto", () => {
  // The extension is lower-cased before the comparison and "jpeg" is accepted for "jpg", so these
  // return before a folder is created and nothing needs registering.
  it.each([
    ["photo.jpeg", JPEG, false],
    ["photo.JPG", JPEG, false],
    ["photo.png", PNG, false],
    ["anim.gif", GIF89, true],
  ])("returns %s unchanged when its name matches its bytes", async (name, bytes, allowGif) => {
    const path = await picked(name, bytes);
    expect(await ImageCompressUtil.preparePhoto(path, { allowGif })).toBe(path);
    expect(codec.calls).toEqual([]);
  });

  it("copies a PNG named .jpg to .png in a new attachment-photo folder", async () => {
    const path = await picked("photo.jpg", PNG);
    const result = await ImageCompressUtil.preparePhoto(path);
    // Registered before the expectations, so a failing one still leaves the folder to `afterEach`.
    made.push(dirname(result));
    expect(basename(result)).toBe("photo.png");
    expect(basename(dirname(result))).toMatch(/^attachment-photo-/);
    expect(await readFile(result)).toEqual(await readFile(path));
    expect(codec.calls).toEqual([]);
  });

  // A null format leads to conversion: unknown bytes give it, and so does a real GIF when GIFs are
  // not allowed. The base name stays and the ending becomes ".jpg", even for "x", which had none.
  it.each([
    ["IMG_1.heic", HEIC, false, "IMG_1.jpg"],
    ["anim.gif", GIF89, false, "anim.jpg"],
    ["x", [1, 2], false, "x.jpg"],
  ])("converts %s to JPEG", async (name, bytes, allowGif, expected) => {
    const path = await picked(name, bytes);
    const result = await ImageCompressUtil.preparePhoto(path, { allowGif });
    made.push(dirname(result));
    expect(basename(result)).toBe(expected);
    expect(codec.calls).toEqual([{ source: path, target: result, options: { maxWidth: 2048, maxHeight: 2048, quality: 85, format: "jpeg" } }]);
  });

  it.each([
    ["no result", () => "none" as const, "Unreadable photo"],
    ["an unsupported operation", () => new UnsupportedImageOperationError(), "Unsupported photo format"],
  ])("fails with a format error on %s and leaves no folder", async (_name, outcome, message) => {
    useCodec(outcome);
    const path = await picked("IMG_2.heic", HEIC);
    // Turns the rejection into a value so its class and message can both be checked; a call that
    // wrongly succeeded would yield a path and fail the class check.
    const error = await ImageCompressUtil.preparePhoto(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotoFormatError);
    expect((error as Error).message).toBe(message);
    // The rejected call returns no path, so the recorded target is how the test learns the
    // folder's name.
    expect(await exists(dirname(codec.calls[0]!.target))).toBe(false);
  });

  it("passes other codec errors on and leaves no folder", async () => {
    const boom = new RangeError("out of memory");
    useCodec(() => boom);
    const path = await picked("IMG_3.heic", HEIC);
    // `toBe` demands the same error object, so wrapping it would fail here.
    await expect(ImageCompressUtil.preparePhoto(path)).rejects.toBe(boom);
    expect(await exists(dirname(codec.calls[0]!.target))).toBe(false);
  });
});

describe("ImageCompressUtil.compressIfNeeded", () => {
  // The bytes are a JPEG's in all three files, which shows that the name alone decides here.
  it.each(["scan.PDF", "clip.mp4", "noext"])("returns %s unchanged", async (name) => {
    const path = await picked(name, JPEG);
    expect(await ImageCompressUtil.compressIfNeeded(path)).toBe(path);
    expect(codec.calls).toEqual([]);
  });

  it("returns the path of a missing .png unchanged", async () => {
    const path = join(work, "gone.png");
    expect(await ImageCompressUtil.compressIfNeeded(path)).toBe(path);
  });

  // The extension is kept in lower case, so "photo.jpeg" stays ".jpeg" while its codec format is
  // also "jpeg". "shot.png" holds JPEG bytes yet is compressed as PNG, since the content is not
  // inspected.
  it.each([
    ["photo.JPG", "jpg", "jpeg"],
    ["photo.jpeg", "jpeg", "jpeg"],
    ["shot.png", "png", "png"],
  ])("compresses %s into <tmp>/<uuid>.%s", async (name, extension, format) => {
    const path = await picked(name, JPEG);
    const result = await ImageCompressUtil.compressIfNeeded(path);
    // Register the file itself, not its `dirname` as above: that is the system's temporary folder,
    // and `afterEach` deletes recursively.
    made.push(result);
    expect(dirname(result)).toBe(tmpdir());
    expect(basename(result)).toMatch(new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.${extension}$`));
    expect(codec.calls[0]!.options).toEqual({ maxWidth: 1920, maxHeight: 1920, quality: 80, format });
    expect(await exists(path)).toBe(true);
  });

  // Unlike `preparePhoto`, which rejects, compression is optional: a null result or either of
  // these error classes gives back the original path.
  it.each([
    ["no result", () => "none" as const],
    ["a platform error", () => new ImagePlatformError()],
    ["an unsupported operation", () => new UnsupportedImageOperationError()],
  ])("falls back to the original on %s", async (_name, outcome) => {
    useCodec(outcome);
    const path = await picked("photo.jpg", JPEG);
    expect(await ImageCompressUtil.compressIfNeeded(path)).toBe(path);
  });

  it("passes other errors on", async () => {
    useCodec(() => new TypeError("bug"));
    await expect(ImageCompressUtil.compressIfNeeded(await picked("photo.jpg", JPEG))).rejects.toThrow(TypeError);
  });
});
