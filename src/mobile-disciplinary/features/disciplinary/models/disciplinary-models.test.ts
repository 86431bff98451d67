/*
 * Checks the disciplinary models and the rules around them with plain values, without rendering or
 * network. It covers how warnings and appeals are read from JSON, what a filter sends, when an
 * appeal request is refused, which detail responses are turned away, and how picked files are
 * accepted and labelled. Most cases are tables whose last column is the expected result, so a new
 * edge case is usually one more row.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { checkedDetail } from "@/mobile-disciplinary/features/disciplinary/data/disciplinary-service";
import { APPEAL_LIMITS, FileAppealRequest } from "@/mobile-disciplinary/features/disciplinary/models/file-appeal-request-model";
import { ListFilter } from "@/mobile-disciplinary/features/disciplinary/models/list-filter";
import { AppealDocument, WarningAppeal } from "@/mobile-disciplinary/features/disciplinary/models/warning-appeal-model";
import { DisciplinaryWarning } from "@/mobile-disciplinary/features/disciplinary/models/warning-model";
import { severityTone } from "@/mobile-disciplinary/features/disciplinary/screens/components/severity-chip";
import { pickedSizeLabel, takePicked } from "@/mobile-disciplinary/features/disciplinary/stores/appeal-form";

describe("DisciplinaryWarning.fromJson", () => {
  it("takes type and severity from the nested type, and falls back to the flat keys when it is no object", () => {
    // Both forms are present at once to show which wins: the nested object hides "Ignored" and
    // "low". When warning_type is plain text it is passed over, and its own "Conduct" is not used
    // as the name.
    const nested = DisciplinaryWarning.fromJson({ warning_type: { name: "Conduct", severity: "medium" }, warning_type_name: "Ignored", severity: "low" });
    expect([nested.typeName, nested.severity]).toEqual(["Conduct", "medium"]);
    const flat = DisciplinaryWarning.fromJson({ warning_type: "Conduct", warning_type_name: "Uniform", severity: "low" });
    expect([flat.typeName, flat.severity]).toEqual(["Uniform", "low"]);
  });

  // Truthy values are not enough: the text "true" and the number 1 both read as false, so an
  // action is offered only on the JSON value true.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("reads can_acknowledge %j as %s", (value, expected) => {
    expect(DisciplinaryWarning.fromJson({ can_acknowledge: value, can_appeal: value }).canAcknowledge).toBe(expected);
  });

  it("fills the defaults of a bare record", () => {
    // A value of the wrong type does not throw. The id "x" becomes 0, the number 17 becomes the
    // text "17", and issued_by as plain text gives no issuer name. A missing status is an empty
    // text, whereas a missing issue date is null.
    const bare = DisciplinaryWarning.fromJson({ id: "x", warning_number: 17, issued_by: "Jonas" });
    expect([bare.id, bare.warningNumber, bare.status, bare.issuerName, bare.issueDate]).toEqual([0, "17", "", null, null]);
  });
});

describe("WarningAppeal.fromJson", () => {
  it("summarises a nested warning", () => {
    // The nested warning's number beats the flat "ignored". The reviewer's name comes from the
    // nested object here because reviewed_by_name is absent.
    const appeal = WarningAppeal.fromJson({
      warning: { id: 44, warning_number: "WRN-1", warning_type: { name: "Conduct", severity: "high" }, issue_date: "2026-01-02" },
      warning_number: "ignored",
      reviewed_by: { name: "Priya" },
    });
    expect([appeal.warningId, appeal.warningNumber, appeal.warningTypeName, appeal.warningSeverity, appeal.reviewerName]).toEqual([44, "WRN-1", "Conduct", "high", "Priya"]);
  });

  it("falls back to its own keys when the warning is null", () => {
    // The reviewer follows the opposite precedence to the warning: the flat reviewed_by_name "HR
    // desk" wins over the nested "Priya".
    const appeal = WarningAppeal.fromJson({ warning: null, warning_number: "WRN-2", warning_type_name: "Attendance", reviewed_by_name: "HR desk", reviewed_by: { name: "Priya" } });
    expect([appeal.warningId, appeal.warningNumber, appeal.warningTypeName, appeal.warningSeverity, appeal.warningIssueDate, appeal.reviewerName]).toEqual([
      null,
      "WRN-2",
      "Attendance",
      null,
      null,
      "HR desk",
    ]);
  });
});

describe("AppealDocument", () => {
  // Null, zero and negative sizes give no label at all. The unit changes at 1024, and kilobytes
  // show no decimals: 1535 is still "1 KB". Megabytes keep one, as 1572864 / 1048576 = 1.5.
  it.each([
    [null, ""],
    [0, ""],
    [-5, ""],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1535, "1 KB"],
    [1572864, "1.5 MB"],
  ])("labels %j bytes as %j", (size, label) => {
    expect(AppealDocument.fromJson({ size }).sizeLabel).toBe(label);
  });

  it("has no link for an empty url", () => {
    expect(AppealDocument.fromJson({ filename: "a.pdf", url: "" }).link).toBeNull();
  });
});

describe("ListFilter", () => {
  it("sends its keys in order and only those set", () => {
    const full = ListFilter.empty.withStatus("issued").withSearch("late").withDates("2026-01-01", "2026-02-01");
    // The entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(full.query)).toEqual([
      ["filter[scope]", "mine"],
      ["filter[status]", "issued"],
      ["search", "late"],
      ["filter[from_date]", "2026-01-01"],
      ["filter[to_date]", "2026-02-01"],
    ]);
    // Even an empty filter sends the scope, so a list request is limited to "mine" without any
    // choice by the user.
    expect(ListFilter.empty.query).toEqual({ "filter[scope]": "mine" });
  });

  // The scope does not make a filter active, and neither does a last day without a first one.
  it.each([
    ["empty", ListFilter.empty, false],
    ["a status", ListFilter.empty.withStatus("issued"), true],
    ["a search", ListFilter.empty.withSearch("x"), true],
    ["a first day", ListFilter.empty.withDates("2026-01-01", null), true],
    ["a last day alone", ListFilter.empty.withDates(null, "2026-01-01"), false],
  ])("is active with %s: %s", (_name, filter, active) => {
    expect(filter.active).toBe(active);
  });
});

describe("FileAppealRequest.validate", () => {
  const ok = "The customer asked for it.";
  // A text expected value matches as a substring, a pattern by its expression. The reason of 1001
  // characters comes with an empty statement, so this row also fixes the order: the reason is
  // judged before the statement.
  it.each([
    ["a reason of blanks", new FileAppealRequest(1, "   ", ok), "Appeal reason is required."],
    ["a reason of 1001 characters", new FileAppealRequest(1, "r".repeat(1001), ""), /Appeal reason accepts up to 1000 characters/],
    ["no statement", new FileAppealRequest(1, ok, " "), "Employee statement is required."],
    ["a statement of 5001 characters", new FileAppealRequest(1, ok, "s".repeat(5001)), /Employee statement accepts up to 5000 characters/],
    ["six files", new FileAppealRequest(1, ok, ok, ["1", "2", "3", "4", "5", "6"]), "You can attach a maximum of 5 files."],
  ])("refuses %s", (_name, request, message) => {
    expect(request.validate()).toMatch(message);
  });

  it("accepts a reason of exactly 1000 characters and five files, and trims the text parts", () => {
    // The reason is 1 + 998 + 1 = 1000 characters with its blanks and 998 once trimmed. The
    // warning id leaves as the text "7", since these are form fields.
    const request = new FileAppealRequest(7, ` ${"r".repeat(998)} `, "  statement ", ["1", "2", "3", "4", "5"]);
    expect(request.validate()).toBeNull();
    expect(request.toTextFields()).toEqual({ warning_id: "7", appeal_reason: "r".repeat(998), employee_statement: "statement" });
  });
});

describe("the detail check", () => {
  // The list row holds a valid record, yet it is refused: a detail is not unwrapped from an array.
  it.each([
    ["an id as text", { id: "5" }],
    ["id 0", { id: 0 }],
    ["a negative id", { id: -1 }],
    ["no id", {}],
    ["a fractional id", { id: 2.5 }],
    ["a list", [{ id: 5 }]],
  ])("refuses %s as an invalid response", (_name, data) => {
    // Returning null when nothing is thrown makes the instance check below fail, so a missing
    // refusal cannot pass unnoticed.
    const refusal = (() => {
      try {
        checkedDetail(new ApiResponseModel(data, undefined, {}, {}));
        return null;
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).kind).toBe(ApiFailure.invalidResponse);
  });

  // JavaScript has one number type, so 5.0 and 5 are the same value by the time the check sees
  // them.
  it("accepts an integer id above 0, written 5 or 5.0", () => {
    expect(checkedDetail(new ApiResponseModel({ id: 5.0, warning_number: "W" }, undefined, {}, {})).id).toBe(5);
  });
});

describe("the appeal sheet's pick rules", () => {
  const file = (name: string, size: number, path = `/tmp/${name}`) => ({ name, size, path });
  // The first number is how many files the appeal already has. With 3 held and a limit of 5, two
  // of four picks fit and the rest are named as skipped. A file of exactly the size limit is
  // accepted. One without a path is dropped with no message, and extensions are compared without
  // regard to case.
  it.each([
    ["3 picked, 4 more", 3, [file("a.pdf", 1), file("b.png", 1), file("c.pdf", 1), file("d.pdf", 1)], ["a.pdf", "b.png"], ["c.pdf (limit reached)", "d.pdf (limit reached)"]],
    ["exactly 5 MB and one byte more", 0, [file("big.pdf", APPEAL_LIMITS.fileBytes), file("huge.pdf", APPEAL_LIMITS.fileBytes + 1)], ["big.pdf"], ["huge.pdf (>5 MB)"]],
    ["several too large", 0, [file("x.jpg", 6e6), file("y.docx", 7e6)], [], ["x.jpg (>5 MB)", "y.docx (>5 MB)"]],
    ["a file without a path", 0, [file("ghost.pdf", 1, ""), file("real.pdf", 1)], ["real.pdf"], []],
    ["already full", 5, [file("a.pdf", 1)], [], ["a.pdf (limit reached)"]],
    ["a type the hint does not list", 0, [file("notes.txt", 1), file("Scan.JPEG", 1), file("letter.DOC", 1)], ["Scan.JPEG", "letter.DOC"], ["notes.txt is not one of PDF, JPG, PNG, DOC, DOCX"]],
  ])("%s", (_name, already, picked, accepted, skipped) => {
    const result = takePicked(already, picked);
    expect(result.accepted.map((doc) => doc.name)).toEqual(accepted);
    expect(result.skipped).toEqual(skipped);
  });

  // Picked files keep one decimal in KB and MB, so 1048576 gives "1.0 MB", unlike the whole
  // kilobytes of AppealDocument.
  it.each([
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [1048576, "1.0 MB"],
  ])("labels a picked file of %i bytes as %s", (size, label) => {
    expect(pickedSizeLabel(size)).toBe(label);
  });

  // Codes are matched by exact case: "High" is not recognised as "high" and gets the muted tone.
  it.each([
    ["low", "info"],
    ["medium", "warning"],
    ["high", "danger"],
    ["critical", "danger"],
    ["High", "muted"],
  ])("gives severity %s the %s tone", (code, tone) => {
    expect(severityTone(code)).toBe(tone);
  });
});
