/*
 * These routes hand out translation catalogs, store a language choice per account and serve the
 * locale settings. A token is first resolved to its user and the choice is stored under the user
 * id, so sessions of one account share one entry. The catalog route needs no sign-in and ignores
 * the stored choice: the query names the language.
 */
import type { DemoRouter } from "../router";
import { fail, ok } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";

interface CatalogFixture {
  default_language: string;
  catalogs: Record<string, { version: string } & Record<string, unknown>>;
}

// Each account's language choice, kept across its sessions as a real server keeps it with the
// user; null means "let the server decide".
const choices = new WeakMap<DemoState, Map<number, string | null>>();

/**
 * The map is made on first use and hangs on the state object, so two servers in one process keep
 * separate choices.
 */
function choicesOf(state: DemoState): Map<number, string | null> {
  let map = choices.get(state);
  if (!map) {
    map = new Map();
    choices.set(state, map);
  }
  return map;
}

/** Translation catalog, the user's language choice and the workspace locale settings. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("translations/catalog", (req) => {
    const fixture = state.fixture<CatalogFixture>("translations");
    const wanted = req.query.get("language") ?? fixture.default_language;
    // With catalogs "en" and "ar" and default "en", asking for "xx" yields the "en" catalog; the
    // 404 remains for a default without a catalog.
    const catalog = fixture.catalogs[wanted] ?? fixture.catalogs[fixture.default_language];
    if (!catalog) return fail(404, "No catalog.");
    if (req.query.get("version") === catalog.version) return { status: 304 };
    return ok(catalog);
  });

  router.get("account/language", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const fixture = state.fixture<CatalogFixture>("translations");
    const choice = choicesOf(state).get(user.id) ?? null;
    // The body keeps null for "no choice", while the header names the language that then applies.
    return { ...ok(choice), headers: { "content-language": choice ?? fixture.default_language } };
  });

  router.put("account/language", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const body = req.body as { language?: unknown } | null;
    // A missing body or field counts as null, which passes the check below and resets the choice.
    const language = body?.language ?? null;
    const fixture = state.fixture<CatalogFixture>("translations");
    if (language !== null && (typeof language !== "string" || !(language in fixture.catalogs))) {
      return fail(422, "The selected language is invalid.", { language: ["The selected language is invalid."] });
    }
    choicesOf(state).set(user.id, language);
    return ok(language);
  });

  router.get("settings/locale", (req) => {
    if (!userForToken(state, req.token)) return fail(401, "Unauthenticated.");
    return ok(state.fixture("locale-settings"));
  });
}
