import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** What the server answered to one batch: its status and, where it sent one, its JSON body. */
export interface UploadAnswer {
  readonly status: number;
  readonly body?: unknown;
}

/**
 * Sends one batch of points; the engine passes the address, the token it was configured with and
 * a signal that aborts the request once its time limit has passed.
 */
export type PointUpload = (url: string, token: string, body: JsonMap, signal: AbortSignal) => Promise<UploadAnswer>;

/** The headers of every upload, the app's own and the native service's alike. */
export function uploadHeaders(token: string): Record<string, string> {
  return {
    Accept: "application/json",
    Authorization: `Bearer ${token}`,
    "X-Client-App": "hr_app",
    "X-App-Platform": "android",
  };
}

/** The upload through the web view's fetch, which has no time limit of its own. */
export const jsonUpload: PointUpload = async (url, token, body, signal) => {
  const answer = await fetch(url, {
    method: "POST",
    headers: { ...uploadHeaders(token), "Content-Type": "application/json" },
    body: JSON.stringify(body),
    redirect: "error",
    signal,
  });
  // Only a refusal's body is read: it names the points the server would not take.
  const json: unknown = answer.status === 422 ? await answer.json().catch(() => null) : null;
  return { status: answer.status, body: json };
};

/** The failure of an upload that was not answered within its time limit. */
export class UploadTimeout extends Error {
  constructor() {
    super("The upload was not answered in time");
    this.name = "UploadTimeout";
  }
}

/**
 * Runs one upload with a time limit. It gives up at the limit even when the upload ignores the
 * signal, so one held answer can never stop the uploads behind it.
 */
export async function uploadWithin(upload: PointUpload, limitMs: number, url: string, token: string, body: JsonMap): Promise<UploadAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new UploadTimeout());
    }, limitMs);
  });
  try {
    return await Promise.race([upload(url, token, body, controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** How the engine waits before it tries a failed upload again. */
export interface RetryPolicy {
  /** The first wait. */
  readonly baseMs: number;
  /** The longest wait. */
  readonly capMs: number;
  /** A number in [0, 1): the jitter's source. */
  readonly random: () => number;
}

/** Two seconds, doubling up to five minutes, as the sync's own retries grow. */
export const DEFAULT_RETRY: RetryPolicy = { baseMs: 2_000, capMs: 300_000, random: Math.random };

/**
 * The wait before retry number `attempt` (1 for the first): doubling from the base up to the cap,
 * then spread over its upper half, so phones that lost the server at the same moment do not all
 * come back at the same moment.
 */
export function retryDelay(policy: RetryPolicy, attempt: number): number {
  const ceiling = Math.min(policy.capMs, policy.baseMs * 2 ** Math.max(0, attempt - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * policy.random());
}

/**
 * The places (0-based) of the points a 422 answer names (points.3 or points.3.latitude), or
 * null when it names none: then the refusal is the whole batch's, or the server does not say.
 */
export function refusedPlaces(body: unknown, size: number): Set<number> | null {
  const errors = typeof body === "object" && body !== null ? (body as { errors?: unknown }).errors : undefined;
  if (typeof errors !== "object" || errors === null) return null;
  const places = new Set<number>();
  for (const key of Object.keys(errors)) {
    const match = /^points\.(\d+)(\.|$)/.exec(key);
    if (!match) continue;
    const place = Number(match[1]);
    if (place >= size) return null;
    places.add(place);
  }
  return places.size > 0 ? places : null;
}

/** Whether a 422 answer names fields of the request (its device, its lease) but none of its points. */
export function refusesRequest(body: unknown): boolean {
  const errors = isJsonMap(body) && isJsonMap(body.errors) ? Object.keys(body.errors) : [];
  return errors.length > 0 && !errors.some((key) => key === "points" || key.startsWith("points."));
}
