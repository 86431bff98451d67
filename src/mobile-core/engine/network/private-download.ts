import { downloadBytesRequest } from "@/mobile-core/engine/network/network-utils";
import { tempFiles } from "@/platform/temp-files";

/** Letters and digits of an extension; an empty result becomes "bin". */
export function cleanExtension(extension: string): string {
  return extension.replace(/[^A-Za-z0-9]/g, "") || "bin";
}

/**
 * Downloads a private file into a new "velmora-hr-private-" folder as "attachment.<ext>" and
 * returns its path. The caller owns the file and its folder; a failed write leaves nothing behind.
 */
export async function downloadPrivateFile(url: string, extension: string): Promise<string> {
  const response = await downloadBytesRequest(url);
  const files = tempFiles();
  const folder = await files.createTempDir("velmora-hr-private-");
  const path = `${folder}/attachment.${cleanExtension(extension)}`;
  try {
    await files.write(path, response.data);
  } catch (error) {
    await files.remove(folder).catch(() => undefined);
    throw error;
  }
  return path;
}
