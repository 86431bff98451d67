/*
 * Draws the mail folders as a row of tabs and reports taps, holding no selection of its own. The
 * folders are sorted afresh on each render, then one pass builds a button per folder, highlighted
 * when its id equals the selectedId prop. A tap goes out through onSelect, so the highlight moves
 * only when the parent passes a new selectedId.
 */
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { MailFolder } from "@/mobile-outlook-email/features/email/models/mail-folder";
import { folderGlyph } from "@/mobile-outlook-email/features/email/screens/widgets/mail-glyphs";

/**
 * Compared exactly, case included. A well-known name missing here, such as outbox, is sorted by
 * display name among the others.
 */
const WELL_KNOWN_ORDER = ["inbox", "sentitems", "drafts", "deleteditems", "junkemail", "archive"];

/** The well-known folders in their fixed order, then the others by display name (plain comparison). */
export function sortFolders(folders: readonly MailFolder[]): MailFolder[] {
  const known: MailFolder[] = [];
  // One pass per name gives the fixed order whatever the input order; a name no folder has adds
  // nothing, and folders sharing a name all stay, in input order.
  for (const name of WELL_KNOWN_ORDER) known.push(...folders.filter((f) => f.wellKnownName === name));
  // filter returns a new array, so the in-place sort leaves the caller's readonly list alone.
  const others = folders
    .filter((f) => f.wellKnownName === null || !WELL_KNOWN_ORDER.includes(f.wellKnownName))
    .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0));
  return [...known, ...others];
}

export interface FolderChipBarProps {
  folders: readonly MailFolder[];
  /**
   * Null highlights no chip.
   */
  selectedId: string | null;
  onSelect: (folderId: string) => void;
}

/** The row of folder chips; a tap on any chip, the selected one too, selects it again. */
export function FolderChipBar({ folders, selectedId, onSelect }: FolderChipBarProps) {
  const t = useAppTokens();
  const onAccent = AppTokens.onAccent(t.accent);
  return (
    <div className="mail-chips" role="tablist" data-testid="folder-chips">
      {sortFolders(folders).map((folder) => {
        const selected = folder.id === selectedId;
        const Icon = folderGlyph(folder.wellKnownName);
        const color = selected ? onAccent : t.textPrimary;
        return (
          <button
            key={folder.id}
            type="button"
            role="tab"
            aria-selected={selected}
            className="mail-chip"
            data-testid="folder-chip"
            style={{ background: selected ? cssColor(t.accent) : "transparent", borderColor: selected ? cssColor(t.accent) : cssColor(t.border) }}
            onClick={() => onSelect(folder.id)}
          >
            <Icon size={14} color={cssColor(color)} aria-hidden />
            <span dir="auto" style={{ ...AppType.label(color), fontWeight: selected ? 700 : 500 }}>{folder.displayName}</span>
            {folder.unreadItemCount > 0 && (
              <span className="mail-chip__badge" style={{ color: cssColor(color), borderColor: cssColor(color) }} data-testid="folder-unread">
                {String(folder.unreadItemCount)}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
