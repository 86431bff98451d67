import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { maxCharactersError } from "@/mobile-core/engine/errors/error-utils";

/** The limits of an appeal. */
export const APPEAL_LIMITS = { reason: 1000, statement: 5000, files: 5, fileBytes: 5_242_880 } as const;

/** The kinds of file an appeal takes, as its hint names them. */
export const APPEAL_FILE_TYPES: readonly string[] = ["pdf", "jpg", "jpeg", "png", "doc", "docx"];

function tr(key: string, fallback: string): string {
  return AppLocalizations.translateCurrent(key, fallback);
}

/** A new appeal against one warning, with the local paths of its documents in the order picked. */
export class FileAppealRequest {
  constructor(
    readonly warningId: number,
    readonly appealReason: string,
    readonly employeeStatement: string,
    readonly files: readonly string[] = [],
  ) {}

  /** The first problem, translated, or null. Lengths count as typed, emptiness after trimming. */
  validate(): string | null {
    if (this.appealReason.trim() === "") return tr("disciplinaryactions.ui.appeal_reason_is_required_a1633b", "Appeal reason is required.");
    if (this.appealReason.length > APPEAL_LIMITS.reason) return maxCharactersError(tr("disciplinaryactions.ui.appeal_reason_8e36e6", "Appeal reason"), APPEAL_LIMITS.reason);
    if (this.employeeStatement.trim() === "") return tr("disciplinaryactions.ui.employee_statement_is_required_c067ff", "Employee statement is required.");
    if (this.employeeStatement.length > APPEAL_LIMITS.statement) {
      return maxCharactersError(tr("disciplinaryactions.ui.employee_statement_d21f60", "Employee statement"), APPEAL_LIMITS.statement);
    }
    if (this.files.length > APPEAL_LIMITS.files) return tr("disciplinaryactions.ui.you_can_upload_a_maximum_of_5_files_64d8e8", "You can attach a maximum of 5 files.");
    return null;
  }

  toTextFields(): Record<string, string> {
    return { warning_id: String(this.warningId), appeal_reason: this.appealReason.trim(), employee_statement: this.employeeStatement.trim() };
  }
}
