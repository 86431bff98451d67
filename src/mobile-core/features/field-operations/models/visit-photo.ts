import { parseList, textFormOrNull, textOrEmpty, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A photo the server holds for a visit. */
export interface UploadedPhoto {
  readonly kind: "uploaded";
  readonly id: number | null;
  /** The key the gallery draws it under: the id as stored. */
  readonly key: string;
  readonly name: string;
  /** The address as sent, relative to the API or absolute. */
  readonly url: string;
  /** Only the uploader may remove a photo. */
  readonly uploadedByMe: boolean;
}

/** A photo whose upload still waits in the queue; its image is in the queued command. */
export interface WaitingPhoto {
  readonly kind: "waiting";
  /** The request id of the queued upload. */
  readonly requestId: string;
  readonly name: string;
}

export type VisitPhoto = UploadedPhoto | WaitingPhoto;

/** A visit's photos: those on the server, then those still waiting to go. */
export interface VisitPhotos {
  readonly uploaded: readonly UploadedPhoto[];
  readonly waiting: readonly WaitingPhoto[];
}

function readUploaded(json: Readonly<JsonMap>): UploadedPhoto {
  return {
    kind: "uploaded",
    id: typeof json.id === "number" && Number.isInteger(json.id) ? json.id : null,
    key: String(json.id),
    name: textOrEmpty(json.name),
    url: textOrEmpty(json.url),
    uploadedByMe: json.uploaded_by_me === true,
  };
}

function readWaiting(json: Readonly<JsonMap>): WaitingPhoto {
  return { kind: "waiting", requestId: textFormOrNull(json.request_id) ?? "", name: textOrEmpty(json.name) };
}

export function readVisitPhotos(visit: Readonly<JsonMap>): VisitPhotos {
  return { uploaded: parseList(readUploaded, visit.photos), waiting: parseList(readWaiting, visit.pending_photos) };
}

/** How many photos count against the visit's limit: those sent and those waiting. */
export function photoCount(photos: VisitPhotos): number {
  return photos.uploaded.length + photos.waiting.length;
}
