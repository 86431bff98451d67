/*
 * Lets the user tick shortcuts in a sheet and hands the ordered result to the home store. The
 * ticked ids live in local state, seeded once from the store's overview, and their order in the
 * array is the order that gets saved. Ticking changes only that local state; the store is asked to
 * act when Save or Reset is pressed, and the sheet then closes only if the store reports success.
 * The list on offer, the saving flag and the error text are read from the store during render, so
 * the observer redraws when they change.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { IconTile } from "@/mobile-core/kit/widgets/icon-tile";
import { useViewContext, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { homeIcon, homeTone } from "@/mobile/features/today/home-targets";
import { MAX_SHORTCUTS, toggleShortcut } from "@/mobile/features/today/data/today-layout";
import { todayText } from "@/mobile/features/today/data/today-text";
import "@/mobile/features/today/today.css";

/** The first four ids of the overview's current shortcuts. */
function initialSelection(): readonly string[] {
  // Starts empty when there is no overview or it holds no shortcuts. The overview's order is kept,
  // so its first shortcut becomes position 1, and ids past MAX_SHORTCUTS never enter the
  // selection.
  return (homeStore().overview?.shortcuts ?? []).slice(0, MAX_SHORTCUTS).map((s) => s.id);
}

/** Choose and order up to four Today shortcuts, save them, or go back to the server's default. */
export const ShortcutEditor = Object.assign(
  observer(function ShortcutEditor({ close }: { close: () => void }) {
    const t = useTranslate();
    const tokens = useAppTokens();
    // Kept from render so that the handlers below can ask, after their await, whether the view
    // still exists.
    const view = useViewContext();
    // Filled once: a new overview while the sheet is open does not undo the user's ticks.
    const [selected, setSelected] = useState(initialSelection);
    const store = homeStore();
    // Before an overview has arrived this is an empty list: the sheet then shows its heading and
    // buttons but no rows.
    const offered = store.overview?.availableShortcuts ?? [];
    // Worked out from the local ticks on each render, so unticking one shortcut at once frees the
    // other rows.
    const full = selected.length >= MAX_SHORTCUTS;

    // Sends the whole ordered selection, not the single changes. When the store answers false the
    // sheet stays open with the ticks as they were, so the user can press Save again.
    const save = async () => {
      const ok = await homeStore().saveShortcuts(selected);
      // The user may have dismissed the sheet while the request ran; close and the snackbar must
      // then not act for a view that is gone.
      if (ok && view.isMounted()) {
        close();
        showSuccessSnackbar(view.overlays, todayText(t, "core.mobile.today.shortcuts_saved", "Shortcuts saved"));
      }
    };
    // Ignores the local ticks and does not refresh them. Success closes the sheet, and the next
    // opening mounts a new editor that reads its selection from the overview again.
    const reset = async () => {
      const ok = await homeStore().resetShortcuts();
      if (ok && view.isMounted()) close();
    };

    return (
      <div className="hr-sheet__body hr-shortcut-editor" data-testid="shortcut-editor">
        <div>
          <div role="heading" aria-level={2} style={AppType.heroState(tokens.textPrimary)}>
            {todayText(t, "core.mobile.today.edit_shortcuts", "Edit shortcuts")}
          </div>
          <div style={AppType.body(tokens.textSecondary)}>
            {todayText(t, "core.mobile.today.edit_shortcuts_hint", "Choose up to :count shortcuts for your Today screen.", { count: MAX_SHORTCUTS })}
          </div>
        </div>
        <div className="hr-shortcut-editor__list">
          {offered.map((s) => {
            // The index serves both as the tick and as the rank. With the selection ["b", "a"],
            // row "a" gets 1 and reads "Position 2", while a row that is not selected gets -1 and
            // no position line.
            const position = selected.indexOf(s.id);
            const ticked = position >= 0;
            // A ticked row stays usable at the limit, otherwise a full selection could not be
            // changed any more. Only the unticked rows are locked until there is room.
            const enabled = ticked || !full;
            return (
              <label key={s.id} className="hr-shortcut-editor__row" data-disabled={!enabled || undefined}>
                <input type="checkbox" checked={ticked} disabled={!enabled} onChange={() => setSelected((old) => toggleShortcut(old, s.id))} />
                {/* Keyed like the tiles of the Today grid, so a shortcut keeps its colour from the grid to this list. */}
                <IconTile icon={homeIcon(s.icon)} tone={homeTone(s.id)} size={36} />
                <span className="hr-shortcut-editor__text">
                  <span style={AppType.row(tokens.textPrimary)}>{s.title}</span>
                  {ticked && (
                    <span style={AppType.caption(tokens.textSecondary)}>
                      {todayText(t, "core.mobile.today.position", "Position :number", { number: position + 1 })}
                    </span>
                  )}
                </span>
              </label>
            );
          })}
        </div>
        {store.error !== null && (
          <div role="alert" style={AppType.body(tokens.dangerText)}>
            {store.error}
          </div>
        )}
        <div className="hr-sheet__buttons">
          {store.overview?.customised === true && (
            <button type="button" className="hr-button hr-button--outlined" disabled={store.isSaving} onClick={() => void reset()} style={{ color: cssColor(tokens.accentText) }}>
              {todayText(t, "core.mobile.today.reset_shortcuts", "Reset to default")}
            </button>
          )}
          <button type="button" className="hr-button hr-button--filled" disabled={store.isSaving} onClick={() => void save()}>
            {todayText(t, "core.mobile.today.save", "Save")}
          </button>
        </div>
      </div>
    );
  }),
  {
    /** Opens the editor as a bottom sheet; resolves when it closes. */
    show(view: ViewContext): Promise<void> {
      // Without an overlay host there is nowhere to open the sheet. The promise resolves at once,
      // so a waiting caller carries on just as it would after a closed sheet.
      if (!view.overlays) return Promise.resolve();
      // The host's close callback takes a result; the editor has none to give, so it is wrapped
      // into a function without arguments that closes with undefined.
      return view.overlays.show<void>("sheet", (close) => <ShortcutEditor close={() => close(undefined)} />, undefined, { maxHeight: "85%" });
    },
  },
);
