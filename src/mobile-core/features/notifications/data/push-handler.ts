import type { CloudMessage } from "@/platform/push-messaging";

/** Push data as the routing reads it. */
export type PushData = Readonly<Record<string, unknown>>;

/** What a module registers for one push type; every member is optional. */
export interface PushHandler {
  /** A message of this type in the foreground, instead of the general notification. */
  readonly onForeground?: (message: CloudMessage) => Promise<void>;
  /** A tapped push, or a tapped local notification when there is no `onAction`. */
  readonly onOpen?: (data: PushData) => Promise<void>;
  /** A tapped local notification of this type: a plain tap (null) or one of its buttons. */
  readonly onAction?: (data: PushData, actionId: string | null) => Promise<void>;
  /** The group key and id seed of this type's general notification. */
  readonly tag?: (data: PushData) => string | null;
}
