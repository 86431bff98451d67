import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";

/**
 * The mark a running duty leaves in the app's own files for the host: after a reboot, which ends
 * the location service, the host's boot receiver reads it and tells the employee that sharing
 * stopped (the service cannot be started again from the boot on current Android). It holds the
 * notice's texts in the employee's language and nothing else: no token, no account, no place.
 */
export interface DutyMarker {
  /** Sharing runs: a reboot from now on is told with these texts. */
  mark(title: string, body: string): Promise<void>;
  /** Sharing ended, paused or signed out: a reboot tells nothing. */
  clear(): Promise<void>;
  /** Whether a run (maybe of an earlier process) left its mark. */
  present(): Promise<boolean>;
}

/** The file's name under the app's files folder (`Context.getFilesDir()`); the host reads the same. */
export const DUTY_MARKER_FILE = "tracking-duty.txt";

/** The file's text: the notice's title and body, one a line (line breaks inside them become spaces). */
export function dutyMarkerText(title: string, body: string): string {
  const line = (text: string) => text.replace(/[\r\n]+/g, " ").trim();
  return `${line(title)}\n${line(body)}\n`;
}

/** The device's marker, in the app's private files (never backed up: see the backup rules). */
export const fileDutyMarker: DutyMarker = {
  async mark(title, body) {
    if (!Capacitor.isNativePlatform()) return;
    await Filesystem.writeFile({ path: DUTY_MARKER_FILE, directory: Directory.Data, data: dutyMarkerText(title, body), encoding: Encoding.UTF8 });
  },
  async clear() {
    if (!Capacitor.isNativePlatform()) return;
    await Filesystem.deleteFile({ path: DUTY_MARKER_FILE, directory: Directory.Data }).catch(() => undefined);
  },
  async present() {
    if (!Capacitor.isNativePlatform()) return false;
    return Filesystem.stat({ path: DUTY_MARKER_FILE, directory: Directory.Data }).then(
      () => true,
      () => false,
    );
  },
};

/** The marker as a test reads it. */
export class MemoryDutyMarker implements DutyMarker {
  text: string | null = null;
  async mark(title: string, body: string): Promise<void> {
    this.text = dutyMarkerText(title, body);
  }
  async clear(): Promise<void> {
    this.text = null;
  }
  async present(): Promise<boolean> {
    return this.text !== null;
  }
}
