/**
 * Where the files of every language other than English lie: each one a chunk of its own. This
 * map is itself a chunk the app fetches only once a locale other than English is active, so the
 * languages the app ships (some two dozen files each) add nothing to an English first load.
 */

// The glob is relative to this file; its keys are written here as "/src/..." paths.
const THIS_FOLDER = "file:///src/mobile-core/base/localization/";

export const otherLanguageFiles: Record<string, () => Promise<unknown>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<unknown>(["../../../**/languages/language_*.json", "!../../../**/languages/language_en.json"], { import: "default" }),
  ).map(([path, load]) => [new URL(path, THIS_FOLDER).pathname, load]),
);
