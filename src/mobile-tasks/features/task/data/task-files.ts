import { apiClient } from "@/mobile-core/engine/network/api-client";
import { downloadPrivateFile } from "@/mobile-core/engine/network/private-download";
import { audioPlayer } from "@/platform/audio-player";
import { tempFiles } from "@/platform/temp-files";

/**
 * The address of a task's file: a relative one lies under the API base; an absolute one is
 * kept as it is, and the API client refuses it when it is off the server.
 */
export function taskFileUrl(url: string): string {
  return new URL(url, apiClient().baseUri).href;
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/**
 * Plays a task's voice note: downloaded with the user's credentials into a private folder,
 * played, and deleted when playback ends, fails or is stopped.
 */
export class VoiceNote {
  private folder: string | null = null;

  async play(url: string): Promise<void> {
    this.stop();
    const path = await downloadPrivateFile(taskFileUrl(url), "m4a");
    const folder = folderOf(path);
    this.folder = folder;
    try {
      const bytes = await tempFiles().read(path);
      await audioPlayer().play(bytes, "audio/mp4");
    } finally {
      await this.remove(folder);
    }
  }

  /** Stops playback and deletes the downloaded file (leaving the screen). */
  stop(): void {
    audioPlayer().stop();
    if (this.folder !== null) void this.remove(this.folder);
  }

  private async remove(folder: string): Promise<void> {
    if (this.folder === folder) this.folder = null;
    await tempFiles().remove(folder).catch(() => undefined);
  }
}

/** A finite coordinate, or null: text and other values are never written into an address. */
function coordinate(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The map service's directions to the site: its coordinates when both are numbers, else its address. */
export function directionsUrl(site: Readonly<{ latitude?: unknown; longitude?: unknown; address?: unknown }>): string | null {
  const latitude = coordinate(site.latitude);
  const longitude = coordinate(site.longitude);
  const address = typeof site.address === "string" ? site.address.trim() : "";
  const destination = latitude !== null && longitude !== null ? `${latitude},${longitude}` : address;
  if (destination === "") return null;
  return `https://www.google.com/maps/dir/?${new URLSearchParams({ api: "1", destination }).toString()}`;
}

/** A "tel:" address of the phone's digits, "+", "*" and "#"; null when none are left. */
export function telUrl(phone: unknown): string | null {
  const dialled = typeof phone === "string" ? phone.replace(/[^0-9+*#]/g, "") : "";
  return dialled === "" ? null : `tel:${dialled.replace(/#/g, "%23")}`;
}
