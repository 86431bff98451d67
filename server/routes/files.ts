import type { DemoRouter } from "../router";
import { fail, ok, page, withUser } from "../router";
import type { DemoState } from "../state";

interface FilesFixture {
  records: { count: number; per_page: number; title: string; kinds: string[] };
  /** Each letter and document belongs to one user (`owner_id`); nobody else may read it. */
  letters: { id: string; owner_id: number; title: string; content: string }[];
  documents: { name: string; owner_id: number; text: string }[];
}

function fixture(state: DemoState): FilesFixture | null {
  return state.optionalFixture<FilesFixture>("files") ?? null;
}

/** A one-page PDF showing `text`, with a correct cross-reference table. */
export function makePdf(text: string): Uint8Array {
  const safe = text.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 20 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((content, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${content}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

/** Files for the shared viewers: a long paged list, HR letters as HTML and PDFs made on the fly. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("files/records", withUser(state, (req) => {
    const f = fixture(state);
    if (!f) return fail(404, "Not found.");
    const items = Array.from({ length: f.records.count }, (_, i) => ({
      id: i + 1,
      title: `${f.records.title} ${i + 1}`,
      status: f.records.kinds[i % f.records.kinds.length],
    }));
    return page(items, req.query, f.records.per_page);
  }));
  // Another user's file reads as missing, so its name tells nobody that it exists.
  router.get(
    "files/letters/:id",
    withUser(state, (req, user) => {
      const letter = fixture(state)?.letters.find((l) => l.id === req.params.id && l.owner_id === user.id);
      if (!letter) return fail(404, "No such letter.");
      const { owner_id: _owner, ...shown } = letter;
      return ok(shown);
    }),
  );
  router.get(
    "files/documents/:name",
    withUser(state, (req, user) => {
      const document = fixture(state)?.documents.find((d) => d.name === req.params.name && d.owner_id === user.id);
      if (!document) return fail(404, "No such document.");
      return { bytes: makePdf(document.text), headers: { "content-type": "application/pdf; qs=0.9" } };
    }),
  );
}
