import { readFieldVisit } from "@/mobile-core/features/field-operations/models/field-visit";
import { orderedVisits, VisitListView, visitSearchText } from "@/mobile-core/features/field-operations/models/field-work-rules";

// Ordering and filtering 2,000 visits once per keystroke of a typed query, as the field work
// screen does, against a bare sort of the same list by day. The list view sorts once per list
// and then only filters, so typing costs less than sorting again would.
const COUNT = 2000;
const QUERY = "sharma electronics";
const statuses = ["planned", "in_progress", "completed", "missed"];

const visits = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  scheduled_on: `2026-03-${String((i % 28) + 1).padStart(2, "0")}`,
  sequence: i % 7,
  status: statuses[i % statuses.length],
  customer: { name: i % 9 === 0 ? "Sharma Electronics" : `Customer ${i}` },
}));
// The screen works on visits read once from the stored records.
const rows = visits.map(readFieldVisit);

function best(run: () => void, rounds = 20): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - started);
  }
  return fastest;
}

const bare = best(() => {
  for (let k = 1; k <= QUERY.length; k++) [...visits].sort((a, b) => (a.scheduled_on < b.scheduled_on ? -1 : a.scheduled_on > b.scheduled_on ? 1 : 0));
});
const unmemoised = best(() => {
  for (let k = 1; k <= QUERY.length; k++) orderedVisits(rows, "2026-03-14").filter((visit) => visitSearchText(visit, (status) => status).toLowerCase().includes(QUERY.slice(0, k)));
});
const memoised = best(() => {
  const view = new VisitListView((status) => status);
  for (let k = 1; k <= QUERY.length; k++) view.visits(rows, "2026-03-14", QUERY.slice(0, k));
});
console.log(`${COUNT} visits, ${QUERY.length} keystrokes`);
console.log(`bare sort, once per keystroke, all keystrokes: ${bare.toFixed(2)} ms`);
console.log(`order and filter per keystroke, all keystrokes: ${unmemoised.toFixed(2)} ms (ratio ${(unmemoised / bare).toFixed(2)})`);
console.log(`list view (sorted once, filtered per keystroke), all keystrokes: ${memoised.toFixed(2)} ms (ratio ${(memoised / bare).toFixed(2)})`);
