import { deviceInfo } from "@/platform/device-info";

/** The hardware and system of the device, where the platform tells them. */
export interface DeviceDescription {
  readonly brand: string;
  readonly model: string;
  readonly release: string;
}

type Describing = { describe?: () => Promise<DeviceDescription | null> };

/** The device's brand and model and the system line; empty texts where the platform says nothing. */
export async function describeDevice(): Promise<{ device: string; system: string }> {
  const info = deviceInfo() as ReturnType<typeof deviceInfo> & Describing;
  const description = info.describe ? await info.describe() : null;
  if (!description) return { device: "", system: "" };
  const device = [description.brand, description.model].filter((part) => part !== "").join(" ");
  return { device, system: description.release !== "" ? `Android ${description.release}` : "" };
}
