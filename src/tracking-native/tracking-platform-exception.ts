/**
 * A refusal of the native side. `code` is the engine's error code ("tracking_permission", ...);
 * the message is for developers only and never carries the call's arguments.
 */
export class TrackingPlatformException extends Error {
  readonly code: string;

  constructor(code: string, message = "The tracking engine refused the call") {
    super(message);
    this.name = "TrackingPlatformException";
    this.code = code;
  }
}
