/// <reference lib="webworker" />
// Reads the offline list's answer away from the page: the answer of thousands of tasks is one
// long JSON text, and decoding and parsing it on the page would hold the list for a long task.
// The rows go back a slice at a time, so the page takes each in a short task of its own.
import { offlineListRows } from "@/mobile-tasks/features/task/data/offline-list-rows";

const SLICE = 100;

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  const rows = offlineListRows(event.data);
  if (!Array.isArray(rows)) {
    self.postMessage({ kind: rows });
    return;
  }
  for (let at = 0; at < rows.length; at += SLICE) self.postMessage({ kind: "rows", rows: rows.slice(at, at + SLICE) });
  self.postMessage({ kind: "done" });
};
