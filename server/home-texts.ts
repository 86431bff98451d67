import type { DemoRequest } from "./router";

// The demo writes its Today labels in English; a real server answers in the language the app
// asks for (Accept-Language). These are the demo's own words in the other language it offers.
// Names of records (leave types, events, people) stay as they were entered.
const ARABIC: Readonly<Record<string, string>> = {
  "Your workday": "يوم عملك",
  "Needs you": "بانتظارك",
  "Team today": "الفريق اليوم",
  "Workforce today": "القوى العاملة اليوم",
  "Needs attention": "يحتاج إلى متابعة",
  "Up next": "التالي",
  "My requests": "طلباتي",
  "Next stop": "المحطة التالية",
  In: "حاضرون",
  "On leave": "في إجازة",
  Late: "متأخرون",
  Scheduled: "مجدولون",
  Present: "حاضرون",
  Absent: "غائبون",
  Members: "الأعضاء",
  "No check-in yet": "لم يسجّل الحضور بعد",
  "Leave request": "طلب إجازة",
  "Expense claim": "مطالبة نفقات",
  "Tax number": "الرقم الضريبي",
  "Bank details, emergency contact": "البيانات المصرفية، جهة اتصال الطوارئ",
  "Request leave": "طلب إجازة",
  "New expense": "نفقة جديدة",
  Attendance: "الحضور",
  Holidays: "العطلات",
  People: "الأشخاص",
  Approvals: "الموافقات",
  Calendar: "التقويم",
  "Today's route": "مسار اليوم",
  "My team": "فريقي",
  Payslips: "قسائم الرواتب",
  Tasks: "المهام",
  "ID card": "بطاقة الهوية",
  // The usage labels of comp-off requests.
  Available: "متاحة",
  Used: "مستخدمة",
  Expired: "منتهية",
};

const BY_LANGUAGE: Readonly<Record<string, Readonly<Record<string, string>>>> = { ar: ARABIC };

/** The first language of an Accept-Language header that the demo has Today words for, or null. */
export function homeLanguage(headers: DemoRequest["headers"]): string | null {
  const header: unknown = headers["accept-language"];
  const text = typeof header === "string" ? header : Array.isArray(header) && typeof header[0] === "string" ? header[0] : "";
  const first = text.split(",")[0]?.split(";")[0]?.trim().toLowerCase() ?? "";
  const code = first.split(/[-_]/)[0] ?? "";
  return code in BY_LANGUAGE ? code : null;
}

const MONTHS: Readonly<Record<string, readonly string[]>> = {
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  ar: ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"],
};
const WEEKDAYS: Readonly<Record<string, readonly string[]>> = {
  en: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
  ar: ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"],
};

/** A "yyyy-MM-dd" day as the server writes it for reading ("05 Dec 2026") and its weekday, in `language`. */
export function dayTexts(date: string, language: string | null): { formatted: string; weekday: string } {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  const code = language !== null && language in MONTHS ? language : "en";
  const month = MONTHS[code]?.[m - 1] ?? "";
  const weekday = WEEKDAYS[code]?.[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] ?? "";
  return { formatted: `${String(d).padStart(2, "0")} ${month} ${y}`, weekday };
}

/** One of the demo's own words in `language`; any other text as it is. */
export function localizedWord<T>(value: T, language: string | null): T | string {
  const words = language === null ? undefined : BY_LANGUAGE[language];
  return typeof value === "string" && words?.[value] !== undefined ? words[value] : value;
}

/** Shortcuts with their titles in `language`. */
export function localizedShortcuts<T extends Record<string, unknown>>(shortcuts: T[], language: string | null): T[] {
  const words = language === null ? undefined : BY_LANGUAGE[language];
  if (!words) return shortcuts;
  return shortcuts.map((s) => (typeof s.title === "string" && words[s.title] !== undefined ? { ...s, title: words[s.title] } : s));
}

/** Arabic's count of days: one, two, a few (3 to 10) and many take their own forms. */
function arabicDays(count: number): string {
  if (count === 1) return "يوم واحد";
  if (count === 2) return "يومان";
  const tail = count % 100;
  return tail >= 3 && tail <= 10 ? `${count} أيام` : `${count} يومًا`;
}

/**
 * A summary line the demo writes itself ("29 Dec – 1 Jan · 4 days") in `language`: its month
 * names and its count of days; any other text of the line as it is.
 */
export function localizedSummary(text: string, language: string | null): string {
  if (language !== "ar") return text;
  const [english, months] = [MONTHS.en!, MONTHS.ar!];
  return text
    .replace(/\b([A-Z][a-z]{2})\b/g, (word, name: string) => {
      const at = english.indexOf(name);
      return at < 0 ? word : months[at]!;
    })
    .replace(/\b(\d+) days?\b/g, (_match, count: string) => arabicDays(Number(count)));
}

/** The overview's cards with their titles, metric, chart and entry labels in `language`. */
export function localizedCards(cards: unknown[], language: string | null): unknown[] {
  const words = language === null ? undefined : BY_LANGUAGE[language];
  if (!words) return cards;
  const word = (value: unknown) => (typeof value === "string" ? (words[value] ?? value) : value);
  const summarised = (list: unknown) =>
    Array.isArray(list)
      ? list.map((entry: unknown) => {
          const description = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>).description : undefined;
          return typeof description === "string" ? { ...(entry as Record<string, unknown>), description: localizedSummary(description, language) } : entry;
        })
      : list;
  const labelled = (list: unknown, field: "label" | "title") =>
    Array.isArray(list) ? list.map((entry: unknown) => (typeof entry === "object" && entry !== null ? { ...entry, [field]: word((entry as Record<string, unknown>)[field]) } : entry)) : list;
  return cards.map((card) => {
    if (typeof card !== "object" || card === null) return card;
    const c = card as { id?: unknown; title?: unknown; data?: Record<string, unknown> };
    const data = c.data ?? {};
    const chart = data.chart as { items?: unknown } | undefined;
    // Up next and My requests list records by their own names.
    const ownNames = c.id === "up_next" || c.id === "my_requests";
    return {
      ...c,
      title: word(c.title),
      data: {
        ...data,
        ...(data.metrics !== undefined ? { metrics: labelled(data.metrics, "label") } : {}),
        ...(chart?.items !== undefined ? { chart: { ...chart, items: labelled(chart.items, "label") } } : {}),
        ...(data.items !== undefined && !ownNames ? { items: summarised(labelled(data.items, "title")) } : {}),
      },
    };
  });
}
