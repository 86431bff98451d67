/*
 * Maps notes to REST calls on one collection path and turns the answers back into notes. Each
 * answer goes through handleResponse before its data is used; page and save then build Note
 * objects from it, while delete gives nothing back.
 */
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { apiUrl, deleteRequest, getRequestWithQuery, handleResponse, postRequest, putRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { Note } from "@/mobile-notes/features/notes/data/note";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

export const NOTES_PER_PAGE = 24;

/** The REST client of the personal notes. */
export class NotesApi {
  static readonly collection = "notes";

  async page(page: number, search: string, archived: boolean): Promise<ApiPage<Note>> {
    const envelope = await handleResponse(
      await getRequestWithQuery(apiUrl(NotesApi.collection), { page, per_page: NOTES_PER_PAGE, search, "filter[archived]": archived ? 1 : 0 }),
    );
    return readablePage(envelope, (json) => Note.fromJson(json));
  }

  /** POST for a note the server never took, PUT for one it holds; the answer's note. */
  async save(note: Note): Promise<Note> {
    const response =
      note.id === null
        ? await postRequest(apiUrl(NotesApi.collection), note.payload)
        : await putRequest(apiUrl(`${NotesApi.collection}/${note.id}`), note.payload);
    const data = (await handleResponse(response)).data;
    // Checked before the spread below, because spreading a string or an array also yields an
    // object and would hide a malformed answer.
    if (!isJsonMap(data)) throw new TypeError("saved note is not an object");
    return Note.fromJson({ ...data });
  }

  async delete(note: Note): Promise<void> {
    // Needs a note that has an id, since the id is part of the path.
    await handleResponse(await deleteRequest(apiUrl(`${NotesApi.collection}/${note.id}`), { data: { version: note.version } }));
  }
}
