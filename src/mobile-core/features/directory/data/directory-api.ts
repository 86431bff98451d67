import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getAllPages, getRequest, getRequestWithQuery, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { DirectoryRoutes } from "@/mobile-core/features/directory/data/directory-routes";
import { User } from "@/mobile-core/features/directory/models/user";
import { UserSearchModel } from "@/mobile-core/features/directory/models/user-search-model";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { readablePage, readableRows } from "@/mobile-core/kit/utils/readable-rows";

/** The colleagues of one page, and how many rows the server sent for it. */
export type UserPage = User[] & { readonly rows: number };

const SEARCH_PAGE_SIZE = 30;
const PEOPLE_PAGE_SIZE = 20;

/** The colleague directory of the HR server; failures throw the `ApiException` of the request layer. */
export class DirectoryApi {
  /** One page of the contacts search, 30 a page. */
  async searchUser(search: string, page: number): Promise<ApiPage<UserSearchModel>> {
    const response = await getRequestWithQuery(DirectoryRoutes.searchUser, { search, page, per_page: SEARCH_PAGE_SIZE });
    return readablePage(await handleResponse(response), (json) => UserSearchModel.fromJson(json));
  }

  /** The first 20 colleagues matching the text (the recipient field's suggestions). */
  async searchPeople(search: string): Promise<User[]> {
    const response = await getRequestWithQuery(DirectoryRoutes.searchUser, { search, page: 1, per_page: PEOPLE_PAGE_SIZE });
    return [...readablePage(await handleResponse(response), (json) => User.fromJson(json)).items];
  }

  /** Every colleague matching the text, all pages (the chat and calls colleague search). */
  async searchAllUsers(query: string): Promise<User[]> {
    return getAllPages(DirectoryRoutes.searchUser, (json) => User.fromJson(json), { query: { search: query }, readPage: readablePage });
  }

  /**
   * One page of colleagues starting at `offset` (page = offset / size + 1); data is read as a plain
   * list. A row that cannot be read is left out and reported; `rows` still counts it, so the next
   * page's offset and whether one follows are the server's.
   */
  async getPaginatedUsers(offset: number, pageSize: number): Promise<UserPage> {
    if (!Number.isInteger(pageSize) || pageSize <= 0) throw new RangeError("The page size must be positive.");
    const page = Math.floor(Math.max(0, offset) / pageSize) + 1;
    const response = await getRequestWithQuery(DirectoryRoutes.getAllUsers, { page: String(page), per_page: String(pageSize) });
    const data = (await handleResponse(response)).data;
    if (!Array.isArray(data)) return Object.assign([], { rows: 0 });
    return Object.assign(readableRows(data as unknown[], (json) => User.fromJson(json)), { rows: data.length });
  }

  /** One colleague; null when the server's data is not an object. */
  async getUserInfo(userId: number): Promise<User | null> {
    const data = (await handleResponse(await getRequest(`${DirectoryRoutes.getUserInfo}/${userId}`))).data;
    return isJsonMap(data) ? User.fromJson(data) : null;
  }
}

let instance: DirectoryApi | null = null;

/** The app-wide directory API, made on first use. */
export function directoryApi(): DirectoryApi {
  instance ??= new DirectoryApi();
  return instance;
}
