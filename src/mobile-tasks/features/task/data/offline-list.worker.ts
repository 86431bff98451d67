/// <reference lib="webworker" />
// Reads the offline list's answer away from the page: the answer of thousands of tasks is one
// long JSON text, and decoding and parsing it on the page would hold the list for a long task.
// The rows go back a slice at a time, so the page takes each in a short task of its own.

const SLICE = 100;

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  let rows: unknown[];
  try {
    const body: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(event.data));
    const data = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as { data?: unknown }).data : undefined;
    const tasks = typeof data === "object" && data !== null && !Array.isArray(data) ? (data as { tasks?: unknown }).tasks : undefined;
    if (!Array.isArray(tasks)) {
      self.postMessage({ kind: "no-list" });
      return;
    }
    rows = tasks as unknown[];
  } catch {
    self.postMessage({ kind: "unreadable" });
    return;
  }
  for (let at = 0; at < rows.length; at += SLICE) self.postMessage({ kind: "rows", rows: rows.slice(at, at + SLICE) });
  self.postMessage({ kind: "done" });
};
