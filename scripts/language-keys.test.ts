/*
 * Guards the app's texts in two ways. The first group scans the real src/ folder, relative to the
 * working directory, and prints each offender with its file. The second runs the same scanners on
 * a small tree in the temp directory, to show what they catch and what they let pass.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { literalTexts, missingKeys } from "./language-keys";

describe("English language files", () => {
  it("hold every key that a screen looks up without an English fallback", () => {
    // A missing key would show on screen as the key itself.
    expect(missingKeys().map(([key, file]) => `${key} (${file})`)).toEqual([]);
  });

  it("leave no English word written into a view, where no language can reach it", () => {
    expect(literalTexts().map(([text, file]) => `${text} (${file})`)).toEqual([]);
  });
});

describe("the key check", () => {
  const root = mkdtempSync(join(tmpdir(), "language-keys-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("reads scoped short keys in full, in the file that scopes and in the files it hands the set to", () => {
    // The path matters: only files ending in /languages/language_en.json are read as English
    // texts.
    mkdirSync(join(root, "mobile-tasks", "languages"), { recursive: true });
    writeFileSync(join(root, "mobile-tasks", "languages", "language_en.json"), JSON.stringify({ "task.title": "Tasks", "task.status.open": "Open", "task.fields.due": "Due" }));
    writeFileSync(
      join(root, "mobile-tasks", "page.tsx"),
      [
        'const tt = useTranslate().scoped("task");',
        'const st = tt.scoped("status");',
        'tt.text("title"); tt.translate("missing_title"); st.text("open"); st.plural("closed", 2);',
        't.scoped("task").text("inline_missing");',
        'steps.text("core.fallback.key", "Given in English");',
      ].join("\n"),
    );
    writeFileSync(join(root, "mobile-tasks", "section.tsx"), 'tt.text("fields.due"); tt.text("fields.gone");');
    // "closed" is looked up on a set scoped twice, so it becomes task.status.closed. section.tsx
    // doesn't show where tt is scoped, so its keys stay short: fields.due passes because page.tsx
    // scopes by "task" and task.fields.due exists, while fields.gone has no text under any prefix.
    // The steps.text call brings its own English and is not reported.
    expect(missingKeys(root).map(([key]) => key).sort()).toEqual(["fields.gone", "task.inline_missing", "task.missing_title", "task.status.closed"]);
  });

  it("finds English written into a view as text or as a label, and leaves translated ones alone", () => {
    // Writes into the folder that the test above creates, so it relies on running after it.
    writeFileSync(
      join(root, "mobile-tasks", "units.tsx"),
      ['<span style={s}>months</span>', '<i aria-label="loading" />', '<span>{t.translate("task.title")}</span>', '<b aria-label={label}>', "<span>{`${n} `}</span>"].join("\n"),
    );
    // Texts between tags are collected before attributes within a file, which sets this order. A
    // label given as an expression in braces is not matched.
    expect(literalTexts(root).map(([text]) => text)).toEqual(["months", "loading"]);
  });
});
