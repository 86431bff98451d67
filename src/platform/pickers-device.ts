import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { Filesystem } from "@capacitor/filesystem";
import { base64ToBytes } from "@/platform/secure-storage";
import { checkPickedTypes, PickerError, type FilePickOptions, type ImagePickOptions, type PickedAttachment, type PickedImage, type Pickers } from "@/platform/pickers";
import { tempFiles } from "@/platform/temp-files";

/** What this layer asks of the camera plugin. */
export interface CameraPluginApi {
  getPhoto(options: {
    source: CameraSource;
    direction: CameraDirection;
    resultType: CameraResultType;
    quality: number;
    width?: number;
    correctOrientation: boolean;
    saveToGallery: boolean;
  }): Promise<{ base64String?: string; format: string }>;
  pickImages(options: { quality: number; width?: number; limit: number }): Promise<{ photos: { path?: string; format: string }[] }>;
}

/** What this layer asks of the file-picker plugin. */
export interface FilePickerPluginApi {
  pickFiles(options: { types?: string[]; limit: number; readData: boolean }): Promise<{
    files: { name: string; path?: string; size: number; data?: string; mimeType: string }[];
  }>;
}

/** Reads a file the photo library handed over by path. */
export type PhotoReader = (path: string) => Promise<Uint8Array>;

const readPhoto: PhotoReader = async (path) => {
  const { data } = await Filesystem.readFile({ path });
  return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
};

/** Types the file picker filters by, for the extensions the app asks for. */
const MIME_OF: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  heic: "image/heic",
  webp: "image/webp",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  txt: "text/plain",
  csv: "text/csv",
};

/** The plugins' answer when the user backed out of the picker. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Keeps picked bytes among the app's temporary files, where uploads read them. */
async function keep(name: string, bytes: Uint8Array): Promise<string> {
  const folder = await tempFiles().createTempDir("picked-");
  const path = `${folder}/${name.replace(/[/\\]/g, "_") || "file"}`;
  await tempFiles().write(path, bytes);
  return path;
}

/**
 * Camera and photo library through `@capacitor/camera` (width and quality applied by the
 * camera itself), documents through `@capawesome/capacitor-file-picker`. A cancel gives null
 * or []; a refused permission or an unreadable file is a `PickerError`.
 */
export class DevicePickers implements Pickers {
  constructor(
    private readonly camera: CameraPluginApi = Camera,
    private readonly files: FilePickerPluginApi = FilePicker,
    private readonly read: PhotoReader = readPhoto,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    let photo: { base64String?: string; format: string };
    try {
      photo = await this.camera.getPhoto({
        source: options.source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        direction: options.direction === "front" ? CameraDirection.Front : CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.maxWidth,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw new PickerError("The camera or the photo library is not available.", { cause: error });
    }
    if (!photo.base64String) return null;
    const bytes = base64ToBytes(photo.base64String);
    return { path: await keep(`photo.${photo.format || "jpeg"}`, bytes), length: bytes.length };
  }

  async pickMultiImage(options: Omit<ImagePickOptions, "source">): Promise<PickedImage[]> {
    let photos: { path?: string; format: string }[];
    try {
      photos = (await this.camera.pickImages({ quality: options.quality, width: options.maxWidth, limit: 0 })).photos;
    } catch (error) {
      if (isCancel(error)) return [];
      throw new PickerError("The photo library is not available.", { cause: error });
    }
    const out: PickedImage[] = [];
    for (const [index, photo] of photos.entries()) {
      if (!photo.path) continue;
      try {
        const bytes = await this.read(photo.path);
        out.push({ path: await keep(`photo-${index + 1}.${photo.format || "jpeg"}`, bytes), length: bytes.length });
      } catch (error) {
        throw new PickerError("A chosen photo could not be read.", { cause: error });
      }
    }
    return out;
  }

  private async contentOf(file: { path?: string; data?: string }): Promise<Uint8Array> {
    if (file.data !== undefined) return base64ToBytes(file.data);
    if (file.path === undefined) throw new PickerError("A chosen file could not be read.");
    try {
      return await this.read(file.path);
    } catch (error) {
      throw new PickerError("A chosen file could not be read.", { cause: error });
    }
  }

  async pickFiles(options: FilePickOptions): Promise<PickedAttachment[]> {
    const allowed = options.allowedExtensions?.map((e) => e.toLowerCase());
    const types = allowed?.flatMap((e) => (MIME_OF[e] ? [MIME_OF[e]] : []));
    let picked: { name: string; path?: string; size: number; data?: string }[];
    // With a cap the picker reports sizes only, and the files within it are read after: one over it never crosses the bridge.
    const capped = options.maxBytes !== undefined;
    try {
      picked = (
        await this.files.pickFiles({
          // An extension without a known type would be filtered out by a type list: then none is given.
          types: types && allowed && types.length === allowed.length ? [...new Set(types)] : undefined,
          limit: options.allowMultiple ? 0 : 1,
          readData: !capped,
        })
      ).files;
    } catch (error) {
      if (isCancel(error)) return [];
      throw new PickerError("The files could not be opened.", { cause: error });
    }
    // The picker's filter is by type; the extension check stays ours, and says what it refused.
    checkPickedTypes(
      picked.map((file) => file.name),
      allowed,
    );
    const out: PickedAttachment[] = [];
    for (const file of picked) {
      if (options.maxBytes !== undefined && file.size > options.maxBytes) {
        out.push({ name: file.name, path: "", size: file.size });
        continue;
      }
      const bytes = await this.contentOf(file);
      const path = await keep(file.name, bytes);
      out.push(options.withData ? { name: file.name, path, size: bytes.length, bytes } : { name: file.name, path, size: bytes.length });
    }
    return out;
  }
}
