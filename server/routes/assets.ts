/*
 * Answers read-only requests for the assets assigned to the signed-in user, all taken from the
 * "assets" fixture. An active history entry for the user is what gives access: the list is built
 * from those entries, and the routes under an asset id go through the same test and answer 404
 * otherwise. The fixture stores days as offsets from today, which are turned into dates on each
 * request, so the data moves along with the state's clock.
 */
import type { DemoRequest, DemoRouter } from "../router";
import { fail, ok, page, withUser, placeholderFile } from "../router";
import type { DemoState } from "../state";
import { type DemoAccount } from "../accounts";
import { makePdf } from "./files";
import { workspaceMoment } from "../workspace-days";

/**
 * One assignment of an asset to one person. Only the status "active" makes the asset visible to
 * that user; a returned_in_days alone does not end access.
 */
interface HistoryRecord {
  id: number;
  user_id: number;
  status: string;
  /**
   * Days from today, negative for the past: -30 means assigned thirty days ago.
   */
  assigned_in_days: number;
  returned_in_days?: number;
  condition_on_assignment?: string;
  condition_on_return?: string;
  notes?: string;
}

/**
 * "link" picks the form of the address in the answer, and "url" is read only when it is
 * "off_server". "text" is what the generated PDF says.
 */
interface DocumentRecord {
  id: number;
  document_type?: string;
  original_filename?: string;
  /** How the answer writes the link: relative to the root, rooted ("/..."), absolute, another host, none. */
  link: "relative" | "rooted" | "absolute" | "off_server" | "none";
  url?: string;
  mime_type?: string;
  size_bytes?: number;
  uploaded_in_days?: number;
  text?: string;
}

/**
 * Optional fields left out of the fixture reach the client as null, or as an empty list for
 * accessories, so the keys of an answer stay the same for every asset.
 */
interface AssetRecord {
  id: number;
  name: string;
  category_id?: number;
  serial_number?: string;
  asset_tag?: string;
  brand?: string;
  model?: string;
  status: string;
  condition?: string;
  notes?: string;
  purchase_in_days?: number;
  purchase_price?: string;
  warranty_in_days?: number;
  accessories?: Record<string, unknown>[];
  history: HistoryRecord[];
  maintenance: Record<string, unknown>[];
  documents: DocumentRecord[];
}

interface AssetsFixture {
  categories: Record<string, unknown>[];
  assets: AssetRecord[];
  /**
   * Names by user id. The keys are strings, so a numeric id has to go through String() first.
   */
  people: Record<string, string>;
}


/**
 * Without the fixture the routes still work on empty lists: "assets/my" has no rows and the id
 * routes answer 404.
 */
function fixture(state: DemoState): AssetsFixture {
  return state.fixtureOr<AssetsFixture>("assets", () => ({ categories: [], assets: [], people: {} }));
}


/**
 * Both conditions must hold on the same entry, so someone who returned an asset loses it even when
 * another person now holds it, and gets it back with a new active entry.
 */
function activeFor(asset: AssetRecord, userId: number): HistoryRecord | undefined {
  return asset.history.find((h) => h.status === "active" && h.user_id === userId);
}

/**
 * Shared by the detail and history routes, so an assignment looks the same in both. A user id
 * missing from "people" is shown as "Former employee", and a return is always given the time
 * 17:30:00.
 */
function assignmentView(state: DemoState, f: AssetsFixture, h: HistoryRecord): Record<string, unknown> {
  return {
    id: h.id,
    assigned_to_id: h.user_id,
    assigned_to: { id: h.user_id, name: f.people[String(h.user_id)] ?? "Former employee", email: null, avatar: null },
    status: h.status,
    assigned_at: workspaceMoment(state.dayFromToday(h.assigned_in_days)),
    returned_at: h.returned_in_days === undefined ? null : workspaceMoment(state.dayFromToday(h.returned_in_days), "17:30:00"),
    condition_on_assignment: h.condition_on_assignment ?? null,
    condition_on_return: h.condition_on_return ?? null,
    notes: h.notes ?? null,
  };
}

function category(f: AssetsFixture, asset: AssetRecord): Record<string, unknown> | null {
  return f.categories.find((c) => c.id === asset.category_id) ?? null;
}

/**
 * For asset 7 and document 3, "relative" gives api/v1/assets/7/files/3, "rooted" puts a slash
 * before it, and "absolute" adds the host the client itself used in its request. Null means that
 * the document has no link.
 */
function documentUrl(req: DemoRequest, asset: AssetRecord, d: DocumentRecord): string | null {
  const path = `api/v1/assets/${asset.id}/files/${d.id}`;
  switch (d.link) {
    case "relative":
      return path;
    case "rooted":
      return `/${path}`;
    case "absolute":
      return `http://${req.headers.host ?? "127.0.0.1"}/${path}`;
    case "off_server":
      return d.url ?? null;
    case "none":
      return null;
  }
}

/** The employee's assets with their history, maintenance and documents; read-only. */
export function register(router: DemoRouter, state: DemoState): void {
  // An id that is not a number becomes NaN, which equals nothing, so it ends in the same 404 as an
  // unknown asset or one held by somebody else.
  const mine = (user: DemoAccount, id: string) => fixture(state).assets.find((a) => a.id === Number(id) && activeFor(a, user.id));
  // Builds the handler of a list under one asset: ownership is checked before "read" runs, so the
  // readers below can rely on an asset the user holds.
  const section = (read: (req: DemoRequest, asset: AssetRecord) => Record<string, unknown>[]) =>
    withUser(state, (req, user) => {
      const asset = mine(user, req.params.id ?? "");
      return asset ? page(read(req, asset), req.query, 100) : fail(404, "This asset is not assigned to you.");
    });

  // Later routes win: the id patterns go first so that "assets/my" is not taken for an id.
  router.get(
    "assets/:id",
    withUser(state, (req, user) => {
      const f = fixture(state);
      const asset = mine(user, req.params.id ?? "");
      if (!asset) return fail(404, "This asset is not assigned to you.");
      // mine() has already required this entry, so it is found here; it is looked up again because
      // mine() returns only the asset.
      const active = activeFor(asset, user.id);
      return ok({
        id: asset.id,
        name: asset.name,
        serial_number: asset.serial_number ?? null,
        asset_tag: asset.asset_tag ?? null,
        brand: asset.brand ?? null,
        model: asset.model ?? null,
        status: asset.status,
        condition: asset.condition ?? null,
        notes: asset.notes ?? null,
        category: category(f, asset),
        purchase_date: asset.purchase_in_days === undefined ? null : state.dayFromToday(asset.purchase_in_days),
        purchase_price: asset.purchase_price ?? null,
        warranty_expiry: asset.warranty_in_days === undefined ? null : state.dayFromToday(asset.warranty_in_days),
        current_assignment: active ? assignmentView(state, f, active) : null,
        accessories: asset.accessories ?? [],
      });
    }),
  );
  // Covers the asset's whole history, earlier holders included, not just the user's own
  // assignment.
  router.get("assets/:id/history", section((_req, asset) => asset.history.map((h) => assignmentView(state, fixture(state), h))));
  // The fixture row is spread first so that the two computed dates win over fields of the same
  // name. An offset that is missing or not a number gives null.
  router.get(
    "assets/:id/maintenance",
    section((_req, asset) =>
      asset.maintenance.map((m) => ({
        ...m,
        performed_at: typeof m.performed_in_days === "number" ? state.dayFromToday(m.performed_in_days) : null,
        next_due_date: typeof m.next_due_in_days === "number" ? state.dayFromToday(m.next_due_in_days) : null,
      })),
    ),
  );
  router.get(
    "assets/:id/documents",
    section((req, asset) =>
      asset.documents.map((d) => ({
        id: d.id,
        document_type: d.document_type ?? null,
        original_filename: d.original_filename ?? null,
        url: documentUrl(req, asset, d),
        mime_type: d.mime_type ?? null,
        size_bytes: d.size_bytes ?? null,
        created_at: d.uploaded_in_days === undefined ? null : workspaceMoment(state.dayFromToday(d.uploaded_in_days)),
      })),
    ),
  );
  // Ownership is checked again here, because a file can be asked for without opening its asset
  // first. PNG documents get a placeholder image; the others become a PDF made from their text, or
  // their filename when there is none.
  router.get(
    "assets/:id/files/:file",
    withUser(state, (req, user) => {
      const asset = mine(user, req.params.id ?? "");
      const document = asset?.documents.find((d) => d.id === Number(req.params.file));
      if (!document) return fail(404, "No such document.");
      if (document.mime_type === "image/png") return placeholderFile("image/png");
      return { bytes: makePdf(document.text ?? document.original_filename ?? "Asset document"), headers: { "content-type": "application/pdf" } };
    }),
  );
  // In these rows "id" is the assignment's and "asset_id" the asset's; the routes under
  // "assets/:id" expect the second.
  router.get(
    "assets/my",
    withUser(state, (req, user) => {
      const f = fixture(state);
      // Lowercased once here and compared with lowercased fields; an empty search keeps every row.
      const search = (req.query.get("search") ?? "").toLowerCase();
      const from = req.query.get("filter[from_date]");
      const to = req.query.get("filter[to_date]");
      // Assets without an active entry for the user drop out first. The date limits include both
      // ends, and a missing one leaves that end open. Dates are compared as strings, which follows
      // the calendar only while they are written year first; the sort puts the latest assignment
      // on top.
      const rows = f.assets
        .map((asset) => ({ asset, active: activeFor(asset, user.id) }))
        .filter((row): row is { asset: AssetRecord; active: HistoryRecord } => row.active !== undefined)
        .map(({ asset, active }) => ({
          id: active.id,
          asset_id: asset.id,
          asset_name: asset.name,
          assigned_date: state.dayFromToday(active.assigned_in_days),
          serial_number: asset.serial_number ?? null,
          asset_tag: asset.asset_tag ?? null,
          brand: asset.brand ?? null,
          model: asset.model ?? null,
          category_name: (category(f, asset)?.name as string | undefined) ?? null,
          condition_at_assignment: active.condition_on_assignment ?? null,
          accessories: asset.accessories ?? [],
        }))
        .filter((row) => search === "" || [row.asset_name, row.asset_tag, row.serial_number, row.brand].some((v) => (v ?? "").toLowerCase().includes(search)))
        .filter((row) => (from === null || row.assigned_date >= from) && (to === null || row.assigned_date <= to))
        .sort((a, b) => (a.assigned_date < b.assigned_date ? 1 : -1));
      return page(rows, req.query, 100);
    }),
  );
}
