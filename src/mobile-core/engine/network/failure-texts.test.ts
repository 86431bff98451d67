/*
 * Provokes each failure in the FAILURES table and compares the text a user would see in a given
 * language. Each case is a function that throws or rejects, and messageOf turns that into text
 * through extractErrorMessage. The active language is state shared through AppLocalizations, so it
 * must be set before a case runs and is cleared after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { handleResponse } from "@/mobile-core/engine/network/network-utils";
import { extractErrorMessage, maxCharactersError } from "@/mobile-core/engine/errors/error-utils";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

function answer(status: number, data: unknown = null): ApiHttpResponse {
  return { status, data, headers: {}, responseType: "json" };
}

/**
 * ApiException.transport goes by the name alone, so a plain Error with its name replaced stands in
 * for a real abort or time-out.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

async function messageOf(run: () => unknown): Promise<string> {
  try {
    // Awaiting inside the try lets one catch handle both a synchronous throw and a rejected
    // promise; returning the promise unawaited would let a rejection slip past.
    await run();
  } catch (error) {
    return extractErrorMessage(error);
  }
  // This stands after the try, so its own catch cannot turn it into a text: a case that does not
  // fail rejects here and breaks the test.
  throw new Error("expected a failure");
}

const client = new ApiClient("http://127.0.0.1:9/api/v1/", { tokenProvider: () => "", versionProvider: async () => null });

/** A request during which somebody else signs in. */
function signInWhileRunning(): Promise<unknown> {
  // The provider below closes over this variable, so every call reads the token as it is at that
  // moment.
  let token = "first";
  const switching = new ApiClient("http://127.0.0.1:9/api/v1/", {
    tokenProvider: () => token,
    versionProvider: async () => null,
    transport: {
      send: async () => {
        // The token changes while the request is under way: "first" before send, "second" once the
        // answer is there.
        token = "second";
        // A plain 200 keeps the status from being the cause of the failure.
        return { status: 200, headers: {}, body: "" };
      },
    },
  });
  // The address lies under the client's base, unlike the one in the off-server case.
  return switching.request("GET", "http://127.0.0.1:9/api/v1/home");
}

// Every text the error model shows by itself, and what a French reader sees for it.
const FAILURES: readonly [string, () => unknown, string][] = [
  ["401", () => handleResponse(answer(401)), "Veuillez vous reconnecter."],
  ["402", () => handleResponse(answer(402)), "L'espace de travail de votre organisation est indisponible. Contactez votre administrateur."],
  ["403", () => handleResponse(answer(403)), "Vous n'avez pas accès à cette action."],
  ["404", () => handleResponse(answer(404)), "L'élément demandé est introuvable."],
  ["409", () => handleResponse(answer(409)), "Cette action est en conflit avec l'état actuel."],
  ["422", () => handleResponse(answer(422)), "Veuillez vérifier les informations saisies."],
  ["429", () => handleResponse(answer(429)), "Trop de tentatives. Patientez un instant, puis réessayez."],
  ["500", () => handleResponse(answer(500)), "Une erreur s'est produite. Veuillez réessayer."],
  ["a list where the envelope belongs", () => handleResponse(answer(200, [])), "Impossible de charger ce contenu. Veuillez réessayer."],
  ["a page without its paging numbers", () => ApiPage.fromResponse(new ApiResponseModel([]), (json) => json), "Impossible de charger ce contenu. Veuillez réessayer."],
  ["an address off the server", () => client.request("GET", "https://elsewhere.example/api/v1/home"), "Une erreur s'est produite. Veuillez réessayer."],
  ["an account change while the request ran", signInWhileRunning, "Votre compte a changé. Veuillez réessayer."],
  ["no connection", () => { throw ApiException.transport(new TypeError("fetch failed")); }, "Connexion impossible. Vérifiez votre connexion, puis réessayez."],
  ["a time-out", () => { throw ApiException.transport(named("TimeoutError")); }, "Cela prend trop de temps. Veuillez réessayer."],
  ["a cancel", () => { throw ApiException.transport(named("AbortError")); }, "Annulé."],
  ["another failure of the transport", () => { throw ApiException.transport(named("SyntaxError")); }, "Une erreur s'est produite. Veuillez réessayer."],
  ["an error that is no API failure", () => { throw new RangeError("boom"); }, "Une erreur s'est produite. Veuillez réessayer."],
];

/**
 * Loading is awaited before activating, so the language becomes current only once its load has
 * finished.
 */
async function activated(tag: string): Promise<void> {
  const localizations = new AppLocalizations(AppLocalizations.localeFromTag(tag));
  await localizations.loadJsonLanguage();
  localizations.activate();
}

// Without this the French of one test would still be active in the next, and the Arabic test could
// not collect its English texts.
afterEach(() => AppLocalizations.clearCurrent());

describe("the failures the app shows by itself", () => {
  it.each(FAILURES)("read in French for %s", async (_case, run, french) => {
    // An ApiException is translated when it is built, so the language has to be active before the
    // case runs.
    await activated("fr");
    expect(await messageOf(run)).toBe(french);
  });

  it("are translated into Arabic too", async () => {
    // These texts must be gathered before Arabic is activated. The cases can run twice because
    // each run creates its failure afresh.
    const english = await Promise.all(FAILURES.map(([, run]) => messageOf(run)));
    await activated("ar");
    const arabic = await Promise.all(FAILURES.map(([, run]) => messageOf(run)));
    // Promise.all keeps the order, so one index means the same case in both lists. The filter
    // keeps texts that equal the English or hold no character from U+0600 to U+06FF, so a failing
    // test prints the untranslated ones.
    expect(arabic.filter((text, index) => text === english[index] || !/[\u0600-\u06FF]/.test(text))).toEqual([]);
  });

  it("name the field and its limit in French", async () => {
    await activated("fr");
    // The field name arrives already in the reader's language and is placed in the sentence as
    // given, together with the limit.
    expect(maxCharactersError("Motif", 255)).toBe("Motif accepte jusqu'à 255 caractères.");
  });
});
