/*
 * Lists the catalog's languages under a first row that means no own choice, and saves the tapped
 * one through the translation store. The checked row follows the store's preference, not local
 * state, so the mark moves only when the store changes. Local state holds just the progress bar
 * and the failure notice.
 */
import { Check } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { translations, type TranslationStore } from "@/mobile-core/kit/localization/translation-store";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import "@/mobile-core/kit/widgets/shared-components.css";

/** The choice of the interface language among the catalog's languages, or none (server and device decide). */
export const LanguageScreen = observer(function LanguageScreen({ store = translations() }: { store?: TranslationStore }) {
  const t = useAppTokens();
  const tr = useTranslate();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Tells `select` whether the screen still exists when the store answers. A ref is enough, as
  // nothing drawn depends on it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although it starts as true: React's strict mode runs effect, cleanup and
    // effect again in development, and without this line the ref would stay false and `busy` would
    // never clear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Removes the previous failure notice before each attempt. A rejected save ends in the catch, so
  // the `void select(...)` calls in the rows leave no unhandled rejection.
  const select = async (code: string | null) => {
    setBusy(true);
    setFailed(false);
    try {
      await store.select(code);
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const rows: { code: string | null; title: string }[] = [
    { code: null, title: tr.translateOr("core.language.inherit", "Use the organisation's language") },
    ...store.languages.map((l) => ({ code: l.code, title: l.native_name })),
  ];
  const preference = store.preference;
  return (
    <div className="hr-file-page" style={{ background: cssColor(t.background) }}>
      <HrPageBar title={tr.translateOr("core.language.title", "Language")} />
      <div style={{ overflowY: "auto", flex: 1 }} role="radiogroup" aria-label={tr.translateOr("core.language.title", "Language")}>
        {busy && <div className="hr-progress-bar" role="progressbar" aria-busy />}
        {failed && (
          <div role="alert" style={{ ...AppType.body(t.dangerText), padding: "12px 20px" }}>
            {tr.translateOr("core.translations.save_failed", "Your language could not be saved. Please try again.")}
          </div>
        )}
        {rows.map((row) => {
          // A preference of null or "" both mean no own choice and check the first row. A language
          // code checks only the row carrying that code; if the catalog does not list it, no row
          // is checked.
          const selected = row.code === preference || (row.code === null && (preference === null || preference === ""));
          return (
            <button
              key={row.code ?? ""}
              type="button"
              role="radio"
              className="hr-option-row"
              disabled={busy}
              // A choice of one among several: announced as chosen or not, row by row.
              aria-checked={selected}
              onClick={() => void select(row.code)}
            >
              <span className="hr-option-row__label" style={AppType.body(t.textPrimary)}>{row.title}</span>
              {selected && <Check size={20} color={cssColor(t.accent)} aria-hidden />}
            </button>
          );
        })}
      </div>
    </div>
  );
});
