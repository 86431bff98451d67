/*
 * Registers the demo feed's routes over one fixture object held by the state: handlers resolve the
 * caller from the token, reach posts through `fixture`, and change those records in place.
 * `fixture` prepares the data on first use by expanding filler posts and stamping dates, so it has
 * to run before anything reads `created_at`. Reads go through `live`, which hides deleted posts,
 * and `view` shapes a post for the user who asks. Posts and comments draw their ids from one
 * shared counter.
 */
import type { DemoRequest, DemoRouter } from "../router";
import { fail, multipartForm, ok, page, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";
import { makePdf } from "./files";
import { cardPng } from "./id-cards";

/**
 * The values accepted as a reaction. The extra word "remove" is handled by the route itself and is
 * never stored or counted.
 */
const REACTIONS = ["like", "heart", "appreciate", "laugh", "sad", "angry"];

interface CommentRecord {
  id: number;
  user_id: number;
  user_name: string;
  comment: string;
  minutes_ago?: number;
  created_at?: string;
}

/** A post as the demo keeps it; times as minutes before the server started. */
export interface PostRecord {
  id: number;
  user_id: number;
  user_name: string;
  designation?: string | null;
  greeting_type?: string;
  event_date_days?: number;
  content: string;
  minutes_ago?: number;
  created_at?: string;
  /**
   * `bytes` is set for uploads; without it the file route draws a picture from `colour`.
   */
  image?: { name: string; colour?: [number, number, number]; bytes?: Uint8Array; type?: string };
  file?: { name: string; type: string };
  reactions: Record<string, number>;
  comments: CommentRecord[];
  /** The reaction of each user, by user id. */
  mine?: Record<string, string>;
  deleted?: boolean;
}

interface FeedFixture {
  posts: PostRecord[];
  /**
   * A recipe for bulk posts, which `fixture` turns into real entries in `posts` and then drops.
   */
  filler?: { count: number; start_id: number; user_id: number; user_name: string; designation: string };
  next_id?: number;
}

function ago(state: DemoState, minutes: number): string {
  return new Date(state.now().getTime() - minutes * 60_000).toISOString();
}

function fixture(state: DemoState): FeedFixture {
  const data = state.fixtureOr<FeedFixture>("feed", () => ({ posts: [] }));
  // Ids fall as age grows, so sorting by id also sorts these by time. With `start_id` 100 and
  // `count` 3, the loop adds ids 103, 102 and 101 at 8000, 9440 and 10880 minutes ago, one day
  // apart.
  if (data.filler) {
    const f = data.filler;
    for (let i = 0; i < f.count; i++) {
      data.posts.push({
        id: f.start_id + f.count - i,
        user_id: f.user_id,
        user_name: f.user_name,
        designation: f.designation,
        content: `Site log ${f.count - i}: route checks done, two depots visited, no incidents.`,
        minutes_ago: 8000 + i * 1440,
        reactions: i % 3 === 0 ? { like: 2 } : {},
        comments: [],
      });
    }
    // Makes the expansion happen once. If the recipe stayed, every later call would append the
    // same posts again under the same ids.
    delete data.filler;
  }
  for (const post of data.posts) {
    // `??=` fixes the time at the first call that sees the record, so dates don't drift as the
    // clock moves on, and records created by the routes keep their own stamp. A missing
    // `minutes_ago` counts as now.
    post.created_at ??= ago(state, post.minutes_ago ?? 0);
    for (const c of post.comments) c.created_at ??= ago(state, c.minutes_ago ?? 0);
  }
  // Serves new posts and new comments alike. Ids in the fixture need to lie below it for new ones
  // to stay unique.
  data.next_id ??= 1000;
  return data;
}

/** Every post the demo holds, deleted ones included. */
export function demoPosts(state: DemoState): PostRecord[] {
  // Going through `fixture` means a caller gets expanded, dated posts even before any feed route
  // has run. The array is the one the routes change, not a copy.
  return fixture(state).posts;
}


/**
 * The result depends on `me`: `my_reaction` and `can.delete` differ per user, so it can't be
 * shared between callers. An image takes precedence over `file`, as it does in the download route.
 * `file_size` is the real byte count for uploads and 2048 for attachments without stored bytes.
 */
function view(state: DemoState, post: PostRecord, me: DemoAccount): Record<string, unknown> {
  const file = post.image ? { name: post.image.name, type: post.image.type ?? "image/png" } : (post.file ?? null);
  return {
    id: post.id,
    user_name: post.user_name,
    designation: post.designation ?? null,
    user_avatar: null,
    greeting_type: post.greeting_type ?? null,
    event_date: state.dayAt(post.event_date_days),
    content: post.content,
    file_type: file?.type ?? null,
    // A relative link, as the HR server gives it; the app resolves it on the server's origin.
    file_url: file ? `api/v1/feeds/${post.id}/file` : null,
    file_name: file?.name ?? null,
    file_extension: file ? file.name.split(".").pop() : null,
    file_size: post.image?.bytes?.length ?? (file ? 2048 : null),
    my_reaction: post.mine?.[String(me.id)] ?? null,
    comments_count: post.comments.length,
    reactions: post.reactions,
    created_at: post.created_at,
    can: { delete: post.user_id === me.id },
  };
}

/**
 * Accepts a multipart form or a JSON body; only the form can carry a file. A missing or non-string
 * message becomes null, leaving the caller to decide whether the post is empty.
 */
async function readPost(req: DemoRequest): Promise<{ message: string | null; file: File | null }> {
  const type = String(req.headers["content-type"] ?? "");
  if (type.includes("multipart/form-data")) {
    const form = await multipartForm(req);
    const message = form.get("message");
    const file = form.get("file");
    return { message: typeof message === "string" ? message : null, file: file instanceof File ? file : null };
  }
  const message = jsonBody(req).message;
  return { message: typeof message === "string" ? message : null, file: null };
}

/** The company feed: paged posts, images and files, reactions, comments and new posts. */
export function register(router: DemoRouter, state: DemoState): void {
  const me = (req: DemoRequest) => userForToken(state, req.token);
  // `filter` gives a new array, so callers may sort it without reordering the stored posts, yet
  // its elements are the stored records, so edits to them last.
  const live = () => fixture(state).posts.filter((p) => !p.deleted);
  // Ids are compared as text, so "07" does not match post 7. Deleted posts give null and therefore
  // a 404.
  const find = (id: string) => live().find((p) => String(p.id) === id) ?? null;

  router.get("feeds", (req) => {
    const user = me(req);
    if (!user) return fail(401, "Please sign in again.");
    const posts = live().sort((a, b) => b.id - a.id);
    return page(posts.map((p) => view(state, p, user)), req.query, 10);
  });

  router.post("feeds", async (req) => {
    const user = me(req);
    if (!user) return fail(401, "Please sign in again.");
    const { message, file } = await readPost(req);
    // Whitespace alone counts as empty, but a file is enough without text. The message is stored
    // untrimmed.
    if ((message ?? "").trim() === "" && !file) return fail(422, "The given data was invalid.", { message: ["Write something or add an image."] });
    // The id is taken before the upload is awaited below, so posts being created at the same time
    // get different ids. They may be pushed out of order, which the list route's sort by id evens
    // out.
    const post: PostRecord = {
      id: fixture(state).next_id!++,
      user_id: user.id,
      user_name: user.name,
      designation: user.designation,
      content: message ?? "",
      created_at: state.now().toISOString(),
      reactions: {},
      comments: [],
    };
    // An upload named "site.JPG" with no media type is stored as image/jpeg; a file with no name
    // becomes "photo.png" and so image/png.
    if (file) {
      const name = file.name || "photo.png";
      // The app sends the picked file without a media type; the server names it from its extension.
      const type = file.type.startsWith("image/") ? file.type : /\.jpe?g$/i.test(name) ? "image/jpeg" : "image/png";
      post.image = { name, bytes: new Uint8Array(await file.arrayBuffer()), type };
    }
    fixture(state).posts.push(post);
    return { ...ok(view(state, post, user), { message: "Posted." }), status: 201 };
  });

  router.get("feeds/:id/file", (req) => {
    if (!me(req)) return fail(401, "Please sign in again.");
    const post = find(req.params.id ?? "");
    if (post?.image) return { bytes: post.image.bytes ?? cardPng(480, 300, post.image.colour ?? [30, 64, 175]), headers: { "content-type": post.image.type ?? "image/png" } };
    if (post?.file) return { bytes: makePdf(post.file.name), headers: { "content-type": post.file.type } };
    return fail(404, "No file.");
  });

  router.delete("feeds/:id", (req) => {
    const user = me(req);
    if (!user) return fail(401, "Please sign in again.");
    const post = find(req.params.id ?? "");
    if (!post) return fail(404, "This post no longer exists.");
    if (post.user_id !== user.id) return fail(403, "You can only delete your own posts.");
    // The record stays in the array, so `demoPosts` still returns it while `live` and `find` skip
    // it.
    post.deleted = true;
    return ok(null, { message: "Post deleted." });
  });

  router.post("feeds/:id/reactions", (req) => {
    const user = me(req);
    if (!user) return fail(401, "Please sign in again.");
    const post = find(req.params.id ?? "");
    if (!post) return fail(404, "This post no longer exists.");
    const reaction = jsonBody(req).reaction;
    if (typeof reaction !== "string" || (reaction !== "remove" && !REACTIONS.includes(reaction))) return fail(422, "The given data was invalid.", { reaction: ["Unknown reaction."] });
    // Each user holds one reaction per post, so the old one is taken off before the new one is
    // added. With `{ like: 2 }` and the caller's own "like", sending "heart" gives `{ like: 1,
    // heart: 1 }`; sending "like" again goes 2, 1, 2. "remove" without an earlier reaction changes
    // nothing.
    post.mine ??= {};
    const old = post.mine[String(user.id)];
    // The floor of 0 covers fixtures whose `mine` names a reaction missing from the counts.
    if (old) post.reactions[old] = Math.max(0, (post.reactions[old] ?? 0) - 1);
    if (reaction === "remove") delete post.mine[String(user.id)];
    else {
      post.mine[String(user.id)] = reaction;
      post.reactions[reaction] = (post.reactions[reaction] ?? 0) + 1;
    }
    return ok({ reactions: post.reactions });
  });

  router.get("feeds/:id/comments", (req) => {
    const user = me(req);
    if (!user) return fail(401, "Please sign in again.");
    const post = find(req.params.id ?? "");
    if (!post) return fail(404, "This post no longer exists.");
    return page(post.comments.map((c) => ({ id: c.id, user_name: c.user_name, user_avatar: null, comment: c.comment, created_at: c.created_at, can: { delete: c.user_id === user.id } })), req.query, 100);
  });

  router.post("feeds/:id/comments", (req) => {
    const user = me(req);
    if (!user) return fail(401, "Please sign in again.");
    const post = find(req.params.id ?? "");
    if (!post) return fail(404, "This post no longer exists.");
    const comment = jsonBody(req).comment;
    if (typeof comment !== "string" || comment.trim() === "") return fail(422, "The given data was invalid.", { comment: ["Write a comment."] });
    post.comments.push({ id: fixture(state).next_id!++, user_id: user.id, user_name: user.name, comment, created_at: state.now().toISOString() });
    return ok(null, { message: "Comment added." });
  });

  router.delete("feeds/comments/:id", (req) => {
    const user = me(req);
    if (!user) return fail(401, "Please sign in again.");
    // The path names no post, so the posts are searched in turn. The first match decides: someone
    // else's comment ends the search with 403. Comments under deleted posts are not found.
    for (const post of live()) {
      const at = post.comments.findIndex((c) => String(c.id) === req.params.id);
      if (at < 0) continue;
      if (post.comments[at]!.user_id !== user.id) return fail(403, "You can only delete your own comments.");
      // Unlike a post, a comment is really removed, which also lowers `comments_count`.
      post.comments.splice(at, 1);
      return ok(null);
    }
    return fail(404, "This comment no longer exists.");
  });
}
