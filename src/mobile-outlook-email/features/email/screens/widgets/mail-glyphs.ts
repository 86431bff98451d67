/*
 * Maps mail folders and mail actions to lucide icons, returning the components themselves so that
 * the caller sets size and colour.
 */
import {
  Archive,
  Folder,
  Inbox,
  Mail,
  MailOpen,
  OctagonAlert,
  Send,
  SquarePen,
  Trash2,
  Upload,
  type LucideIcon,
} from "lucide-react";

/** A folder's glyph by its well-known name; any other folder gets the plain folder. */
export function folderGlyph(wellKnownName: string | null): LucideIcon {
  switch (wellKnownName) {
    case "inbox":
      return Inbox;
    case "sentitems":
      return Send;
    case "drafts":
      return SquarePen;
    case "deleteditems":
      return Trash2;
    case "junkemail":
      return OctagonAlert;
    case "archive":
      return Archive;
    case "outbox":
      return Upload;
    default:
      return Folder;
  }
}

/**
 * mail and unread share one icon, so these two cannot be told apart by shape.
 */
export const MailGlyphs = { compose: SquarePen, delete: Trash2, mail: Mail, read: MailOpen, unread: Mail };
