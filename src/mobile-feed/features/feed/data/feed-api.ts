/*
 * Talks to the server about feed posts, comments and reactions. Requests take their address from
 * the route table and pass their answer through handleResponse, except the comment list, which
 * getAllPages collects. The envelope of a post page is checked here, while the posts and comments
 * in it are parsed by their model classes. The client holds no state, so feedApi can share one
 * instance among callers.
 */
import { apiUrl, deleteRequest, getAllPages, getRequestWithQuery, handleResponse, multipartRequestWithData, postRequest } from "@/mobile-core/engine/network/network-utils";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { CommentModel, Feed, type FeedModel } from "@/mobile-feed/features/feed/models/feed";

export const FEED_PAGE_SIZE = 10;

/** The feed's routes under the API base. */
export const FeedRoutes = {
  getFeeds: "feeds",
  createFeed: "feeds",
  comments: (postId: number) => `feeds/${postId}/comments`,
  comment: (commentId: number) => `feeds/comments/${commentId}`,
  reactions: (postId: number) => `feeds/${postId}/reactions`,
  post: (postId: number) => `feeds/${postId}`,
} as const;

/** The REST client of the company feed. */
export class FeedApi {
  /** The page after `loaded` posts: loaded ÷ 10 + 1, ten a page. */
  async getFeeds(loaded: number): Promise<FeedModel> {
    // Holding 0 posts asks for page 1 and holding 10 asks for page 2. Holding 15 also asks for
    // page 2, so a partly filled page is fetched again and its first posts come back a second
    // time.
    const page = Math.floor(loaded / FEED_PAGE_SIZE) + 1;
    const envelope = await handleResponse(await getRequestWithQuery(apiUrl(FeedRoutes.getFeeds), { page, per_page: FEED_PAGE_SIZE, "filter[audience]": "all" }));
    const json = envelope.toJson();
    if (!isJsonMap(json.meta)) throw new TypeError("feed page has no meta");
    const total = json.meta.total;
    // An absent or null total is accepted and returned as null, but a text such as "12" or a
    // fraction fails the whole page.
    if (total !== undefined && total !== null && (typeof total !== "number" || !Number.isInteger(total))) throw new TypeError("feed total is not an integer");
    const data = json.data;
    // Stays null when the server sends no data, which keeps that case apart from an empty list.
    let values: Feed[] | null = null;
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new TypeError("feed data is not a list");
      const base = apiClient().baseUri.href;
      // One malformed post throws out of the map, so the page fails as a whole instead of coming
      // back with a post silently left out.
      values = (data as unknown[]).map((item) => {
        if (!isJsonMap(item)) throw new TypeError("a feed post is not an object");
        return Feed.fromJson(item, base);
      });
    }
    return { totalCount: typeof total === "number" ? total : null, values };
  }

  /** A text post as JSON, a post with an image as a multipart form with the image under "file". */
  async sendPost(fields: Readonly<Record<string, string>>, imagePath?: string | null): Promise<true> {
    const url = apiUrl(FeedRoutes.createFeed);
    // The check is for truthiness, so an empty path is treated like null and the post goes out as
    // JSON.
    await handleResponse(imagePath ? await multipartRequestWithData(url, imagePath, fields) : await postRequest(url, fields));
    return true;
  }

  getComments(postId: number): Promise<CommentModel[]> {
    return getAllPages(apiUrl(FeedRoutes.comments(postId)), (json) => CommentModel.fromJson(json));
  }

  async addComment(postId: number, fields: Readonly<Record<string, string>>): Promise<true> {
    await handleResponse(await postRequest(apiUrl(FeedRoutes.comments(postId)), fields));
    return true;
  }

  async deleteComment(commentId: number): Promise<void> {
    await handleResponse(await deleteRequest(apiUrl(FeedRoutes.comment(commentId))));
  }

  async reactPost(postId: number, fields: Readonly<Record<string, string>>): Promise<true> {
    await handleResponse(await postRequest(apiUrl(FeedRoutes.reactions(postId)), fields));
    return true;
  }

  async deletePost(postId: number): Promise<void> {
    await handleResponse(await deleteRequest(apiUrl(FeedRoutes.post(postId))));
  }
}

let shared: FeedApi | null = null;

export function feedApi(): FeedApi {
  shared ??= new FeedApi();
  return shared;
}
