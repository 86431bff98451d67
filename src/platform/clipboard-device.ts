import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import type { Clipboard } from "@/platform/clipboard";

/** What this layer asks of the clipboard plugin. */
export interface ClipboardPluginApi {
  write(options: { string: string }): Promise<void>;
}

/** The system clipboard through `@capacitor/clipboard`. */
export class DeviceClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPluginApi = ClipboardPlugin) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
