import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(__dirname, "..", "src");

function texts(folder: string, code: string): Record<string, string> {
  const file = join(folder, `language_${code}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, string>) : {};
}

// Words that are spelt the same in the other language.
const SAME_AS_ENGLISH: Record<string, ReadonlySet<string>> = {
  ar: new Set([":min–:max", "SWIFT / BIC", "Outlook: {value}", "points.3.latitude", "UPI", "{person}: {comment}"]),
  fr: new Set([
    "Audio", "Message", "Participant", "Pause", "Photo", "Notes", "Rose", "Documents", "Document", "Type",
    "OK", ":hours h :minutes min", ":count h", ":count min", ":count minute", ":count minutes", "Notification", "Notifications",
    ":count message", ":count messages", "Total", "Sessions (:count)", "Session :from – :to", "Session", "Contacts", "Contact",
    "Actions", "Distance (:unit)", "Standard", "Scooter", "Dates", "Date", "Exception", "Version", "Version :value1", "IBAN",
    "SWIFT / BIC", "Wi-Fi", "Selfie", "Description", "Documentation", ":greeting, :name", ":min–:max", "points.3.latitude",
    "UPI", "Cc", "Sources", "Questions", "Promotion", "Quiz",
  ]),
};

const placeholders = (text: string) => text.match(/\{[a-z]+\}|:[a-z0-9_]+/g) ?? [];

// The core (the shell, Today, attendance, leave, expenses, field work, ...) and each module, a set of
// screens of its own (a call, a conversation, a plan form, the notebook, ...): in French or Arabic
// none of its texts may fall back to English halfway down a page, and each keeps the values it fills in. A text the module names may also be the core's.
describe.each([
  "mobile-core",
  "mobile-calls",
  "mobile-chat",
  "mobile-journey-plans",
  "mobile-notes",
  "mobile-feed",
  "mobile-id-cards",
  "mobile-assets",
  "mobile-disciplinary",
  "mobile-loans",
  "mobile-lifecycle",
  "mobile-forms",
  "mobile-hr-assistant",
  "mobile-outlook-email",
  "mobile-payment-collections",
  "mobile-performance",
  "mobile-sales-orders",
  "mobile-targets",
  "mobile-tasks",
  "mobile-training",
])("the %s texts", (pkg) => {
  const folder = join(SRC, pkg, "languages");
  const english = texts(folder, "en");

  it.each(["ar", "fr"])("are all written in %s with their placeholders", (code) => {
    const own = { ...texts(join(SRC, "mobile-core", "languages"), code), ...texts(folder, code) };
    const missing = Object.keys(english).filter((key) => own[key] === undefined || (own[key] === english[key] && !SAME_AS_ENGLISH[code]!.has(english[key])));
    // A plural form for one or two may say the number in words ("شخص واحد").
    const lost = Object.keys(english).filter((key) => own[key] !== undefined && !/\.(zero|one|two)$/.test(key) && placeholders(english[key]!).some((name) => !own[key]!.includes(name)));
    expect({ missing, lost }).toEqual({ missing: [], lost: [] });
  });
});
