/*
 * Checks that the loan module's own language files cover the words its screens show. The real
 * LoanService reads loans from a demo server, and the codes found there are labelled in English
 * and in a second language, then compared. The remaining tests look up fixed codes and keys
 * directly.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { LoanService } from "@/mobile-loans/features/loans/data/loan-service";
import { DEPOSIT_TYPES } from "@/mobile-loans/features/loans/models/loan-model";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";
import { textsIn } from "@/mobile-core/engine/test-support/english-texts";

const FOLDER = "packages/velmora_mobile_loans/lib/languages";

signedInDemo(() => startDemoServer(0));
/** Every code the loan screens label in the group "loan", as the demo server sends them. */
let codes: string[];

beforeAll(async () => {
  const service = new LoanService();
  // Starting from DEPOSIT_TYPES covers the types that no demo loan happens to use, and the Set
  // drops repeated codes.
  const seen = new Set<string>(DEPOSIT_TYPES);
  for (const loan of await service.getMyLoans("", null, null)) {
    seen.add(loan.status);
    for (const repayment of await service.getRepayments(loan.id)) seen.add(repayment.method);
    for (const deposit of await service.getSecurityDeposits(loan.id)) [deposit.type, deposit.status].forEach((code) => seen.add(code));
  }
  codes = [...seen];
});

async function labelsIn(tag: string): Promise<string[]> {
  const t = translateFor(await textsIn(tag, [FOLDER]));
  return codes.map((code) => t.codeLabel("loan", code));
}

describe("the loan screens' statuses, payment methods and deposit types", () => {
  it.each(["ar", "fr"])("are written in %s", async (tag) => {
    const [english, local] = [await labelsIn("en"), await labelsIn(tag)];
    // With an empty list the next check would pass without comparing anything, so a minimum number
    // of codes is required first.
    expect(codes.length).toBeGreaterThan(5);
    // A label equal to the English one counts as untranslated, and a failure lists the codes
    // concerned. A word spelt identically in both languages would fail too.
    expect(codes.filter((_code, i) => local[i] === english[i])).toEqual([]);
  });

  it("name a deposit type on its card as the application form names it", async () => {
    expect(translateFor(await textsIn("en", [FOLDER])).codeLabel("loan", "post_dated_cheque")).toBe("Post-dated cheque");
  });
});

describe("the loan screens' words that other modules also show", () => {
  // Another module's files are read only once its own screens open: a loan screen opened first
  // would show these in English, or as their keys.
  const SHARED = ["core.ui.overview_0efc2e", "core.mobile.ui.clear_dates_d3c69a", "core.ui.document_e214b8", "core.ui.optional_4a8f1d"];

  it.each(["en", "ar", "fr"])("are in the loan module's own %s file", async (tag) => {
    const texts = await textsIn(tag, [FOLDER]);
    // Getting the key itself back is taken to mean that the file has no text for it.
    expect(SHARED.filter((key) => texts.translate(key) === key)).toEqual([]);
  });
});
