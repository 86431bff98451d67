import { apiUrl, handleResponse, multipartRequestWithData, postRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { tempFiles } from "@/platform/temp-files";

function textField(data: unknown, key: string): string {
  const value = isJsonMap(data) ? data[key] : undefined;
  if (typeof value !== "string") throw new TypeError(`The selfie answer has no text "${key}".`);
  return value;
}

/** The selfie uploads: a selfie record first, then its photo, which gives the evidence id. */
export class SelfieApi {
  get basePath(): string {
    return apiUrl("attendance/selfies");
  }

  /** Uploads the photo at `photoPath`; resolves with the evidence id for the punch. */
  async capture(photoPath: string): Promise<string> {
    const created = await handleResponse(await postRequest(this.basePath, {}));
    const id = textField(created.data, "id");
    // The server names the upload by the multipart file name, so the photo goes as "selfie.jpg".
    const folder = await tempFiles().createTempDir("selfie-");
    const uploadPath = `${folder}/selfie.jpg`;
    try {
      await tempFiles().copy(photoPath, uploadPath);
      const url = `${this.basePath}/${encodeURIComponent(id)}/photo`;
      const uploaded = await handleResponse(await multipartRequestWithData(url, uploadPath, {}, { fileFieldName: "photo" }));
      return textField(uploaded.data, "evidence_id");
    } finally {
      await tempFiles()
        .remove(folder)
        .catch(() => undefined);
    }
  }
}

let shared: SelfieApi | null = null;

/** The one shared selfie API. */
export function selfieApi(): SelfieApi {
  shared ??= new SelfieApi();
  return shared;
}
