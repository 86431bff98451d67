import type { MobileIcon, MobileSync } from "@/mobile-core/app/modules/mobile-module";

/** What the sync sheet must know of a module's adapter before its code is fetched. */
export interface LazyModuleSyncShape {
  readonly label: string;
  readonly icon: MobileIcon;
  readonly dependencies: ReadonlySet<string>;
  /** The adapter offers discard, resend and open (the sheet shows their actions). */
  readonly discard?: boolean;
  readonly resend?: boolean;
  readonly open?: boolean;
}

/**
 * A module's sync adapter whose code is fetched on first use, so a module's queue stays out of
 * the app's first load. One fetch serves every call; a failed fetch is tried again next time.
 */
export function lazyModuleSync(shape: LazyModuleSyncShape, load: () => Promise<MobileSync>): MobileSync {
  let pending: Promise<MobileSync> | null = null;
  const adapter = (): Promise<MobileSync> =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  return {
    label: shape.label,
    icon: shape.icon,
    dependencies: shape.dependencies,
    items: async (scope) => (await adapter()).items(scope),
    send: async () => (await adapter()).send(),
    ...(shape.discard ? { discard: async (scope: string, recordId: number) => (await adapter()).discard?.(scope, recordId) } : {}),
    ...(shape.resend ? { resend: async (scope: string, item: Parameters<NonNullable<MobileSync["resend"]>>[1]) => (await adapter()).resend?.(scope, item) } : {}),
    ...(shape.open ? { open: (context: Parameters<NonNullable<MobileSync["open"]>>[0], item: Parameters<NonNullable<MobileSync["open"]>>[1]) => void adapter().then((real) => real.open?.(context, item)) } : {}),
  };
}
