/*
 * Pins down how a document type is parsed and how its state drives ranking, tabs, the summary
 * strip, the upload wording and the icon. Most cases are tables, so a new state or icon rule
 * usually means a new row. Several rows exist for the order of the rules rather than for the rule
 * itself.
 */
import { describe, expect, it } from "vitest";
import {
  DOCUMENT_TABS,
  DocumentTypeModel,
  documentStateLook,
  iconForType,
  summaryStrip,
  tabRows,
  uploadLabel,
} from "@/mobile-documents/features/documents/models/document-type-model";

/**
 * A valid minimal row; the spread comes last, so a case can override the id and name as well.
 */
const doc = (json: Record<string, unknown>) => DocumentTypeModel.fromJson({ document_type_id: 1, name: "Doc", ...json });

describe("DocumentTypeModel parsing", () => {
  // Only a JSON `true` sets a flag: the text "true" and the number 1 both read as false. An empty
  // file address counts as no file.
  it("reads the flags strictly and defaults a null state to missing", () => {
    const d = doc({ is_legal: "true", has_expiry: true, can_upload: 1, state: null, file_url: "", expires_on: "2027-03-01" });
    expect([d.isLegal, d.hasExpiry, d.canUpload, d.state, d.hasFile, d.expiresOn]).toEqual([false, true, false, "missing", false, "2027-03-01"]);
  });

  // Each row is valid apart from one field of the wrong type, and that alone must throw. The
  // template name and user document id are checked although the model does not keep them.
  it.each([["a text id", { document_type_id: "1" }], ["a numeric name", { name: 3 }], ["a text days_left", { days_left: "3" }], ["a numeric template name", { template_name: 1 }], ["a text user document id", { user_document_id: "9" }]])(
    "fails on %s",
    (_name, json) => expect(() => doc(json)).toThrow(TypeError),
  );

  // Three ways to fail: not a text, not the date pattern, and a text that fits the pattern but has
  // month 13. None of them throws.
  it.each([[12], ["next week"], ["2027-13-45"]])("drops an unreadable expiry %j", (value) => {
    expect(doc({ expires_on: value }).expiresOn).toBeNull();
  });

  // Repeats are compared after trimming, so " Blurred " and "Blurred" give one note. A requested
  // document ignores an old rejection reason, and a waiting one shows no notes at all.
  it("shows HR's notes trimmed, each once", () => {
    expect(doc({ state: "rejected", rejection_reason: " Blurred ", request_reason: "Blurred" }).hrNotes).toEqual(["Blurred"]);
    expect(doc({ state: "rejected", rejection_reason: "Blurred", request_reason: "Need the back too" }).hrNotes).toEqual(["Blurred", "Need the back too"]);
    expect(doc({ state: "requested", rejection_reason: "old", request_reason: "  " }).hrNotes).toEqual([]);
    expect(doc({ state: "waiting", request_reason: "x" }).hrNotes).toEqual([]);
  });
});

describe("document states and tabs", () => {
  // A null in the last column means the state has no guidance; "archived" stands for any state the
  // table does not know.
  it.each([
    ["requested", 0, "primary", "info"],
    ["rejected", 1, "danger", "danger"],
    ["expired", 2, "danger", "danger"],
    ["expiring", 3, "warning", "warning"],
    ["missing", 4, "muted", "plain"],
    ["waiting", 5, "warning", "plain"],
    ["approved", 6, "success", null],
    ["archived", 7, "muted", null],
  ])("%s ranks %i with a %s chip and %s guidance", (state, rank, tone, guidance) => {
    const look = documentStateLook(state);
    expect([look.rank, look.tone, look.guidance?.tone ?? null]).toEqual([rank, tone, guidance]);
  });

  // Ids follow the position in this list, so the two requested rows are 5 and 8 and show whether
  // equal ranks keep their order.
  const list = ["approved", "missing", "waiting", "expiring", "requested", "archived", "rejected", "requested", "expired"].map((state, i) =>
    doc({ document_type_id: i + 1, state }),
  );

  // Missing and archived rows appear only under the first tab, since no other tab lists their
  // states.
  it("sorts each tab by rank, keeping the server's order within a rank", () => {
    const ids = (i: number) => tabRows(list, DOCUMENT_TABS[i]!).map((d) => `${d.state}#${d.documentTypeId}`);
    expect(ids(0)).toEqual(["requested#5", "requested#8", "rejected#7", "expired#9", "expiring#4", "missing#2", "waiting#3", "approved#1", "archived#6"]);
    expect(ids(1)).toEqual(["requested#5", "requested#8", "rejected#7", "expired#9", "expiring#4"]);
    expect(ids(2)).toEqual(["waiting#3"]);
    expect(ids(3)).toEqual(["approved#1"]);
  });

  // An expired document is not counted as awaited, hence 2 out of three. One waiting copy is
  // enough to hold back the "all submitted" message.
  it.each([
    ["nothing", [], null],
    ["two awaited", ["requested", "rejected", "expired"], { kind: "requested", count: 2 }],
    ["a renewal", ["approved", "expiring"], { kind: "renew" }],
    ["all approved", ["approved", "approved"], { kind: "allSubmitted" }],
    ["one still waiting", ["approved", "waiting"], null],
  ])("the summary for %s", (_name, states, expected) => {
    expect(summaryStrip(states.map((state) => doc({ state })))).toEqual(expected);
  });

  // The first two rows have a file as well, which proves that renewal and rejection win over plain
  // replacement.
  it.each([
    ["rejected, with a file", { state: "rejected", file_url: "https://x/f" }, "documents.mobile.actions.new_copy"],
    ["expired", { state: "expired", file_url: "https://x/f" }, "documents.mobile.actions.renew"],
    ["waiting with a file", { state: "waiting", file_url: "https://x/f" }, "core.ui.replace_a7cf7b"],
    ["missing", { state: "missing" }, "core.mobile.Upload"],
  ])("the upload button of %s", (_name, json, key) => {
    expect(uploadLabel(doc(json)).key).toBe(key);
  });
});

describe("iconForType", () => {
  // Words match anywhere and the first rule wins: "Company bank letter" contains "pan" inside
  // "company", so it takes officialId before bank is tried. "Payment advice" has no "pay" followed
  // by a space and falls through to file.
  it.each([
    ["Offer letter", null, "document"],
    ["Cancelled cheque", null, "bank"],
    ["Company bank letter", null, "officialId"],
    ["Pay slip", null, "pay"],
    ["Payment advice", null, "file"],
    ["Last pay slip", "pay ", "pay"],
    ["Salary slip", null, "pay"],
    ["National ID", "NID", "identityCard"],
    ["Relieving letter", null, "leaving"],
    ["Degree certificate", null, "education"],
    ["Passport photograph", null, "officialId"],
    ["Photograph", null, "photo"],
    ["CV", null, "resume"],
    ["Residence permit", null, "address"],
    [null, null, "file"],
  ])("%s (%s) takes the %s icon", (name, code, icon) => {
    expect(iconForType({ name, code }, "National ID")).toBe(icon);
  });
});
