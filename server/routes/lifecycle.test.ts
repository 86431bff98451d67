/*
 * Starts a demo server and checks who can list and open a separation. One employee resigns through
 * the API before the tests, and the id read back from his own list is shared by them. The tests
 * then ask for that record as the employee, his manager and a colleague. They only read, so their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";

const AMARA = "demo-token-amara-8f3c2a91";
const JONAS = "demo-token-jonas-4d71e0b5";
const AIKO = "demo-token-aiko-5c3e19d2";

type Row = { id: number; user_id: number; can_cancel?: boolean };

let server: DemoServer;
let resignation: number;

beforeAll(async () => {
  server = await startDemoServer(0);
  const sent = await callDemoApi(server, "POST", "lifecycle/separations", { token: JONAS, body: { last_working_date: server.state.dayFromToday(30) } });
  expect(sent.status).toBe(200);
  const mine = await callDemoApi<{ data: Row[] }>(server, "GET", "lifecycle/separations?filter[scope]=mine", { token: JONAS });
  // The list is sorted by descending id, so the first row is taken as the resignation just sent.
  resignation = mine.json.data[0]!.id;
});
afterAll(() => server.close());

async function get(token: string, path: string): Promise<{ status: number; data: unknown }> {
  const answer = await callDemoApi<{ data: unknown }>(server, "GET", path, { token });
  return { status: answer.status, data: answer.json.data };
}

describe("lifecycle records are their employee's, and their manager's to open", () => {
  it.each([
    { who: "the employee", token: JONAS, mine: true, opens: 200, canCancel: true },
    { who: "the employee's manager", token: AMARA, mine: false, opens: 200, canCancel: false },
    { who: "a colleague", token: AIKO, mine: false, opens: 404, canCancel: undefined },
  ])("$who: lists it as theirs only when it is, opens it with $opens", async ({ token, mine, opens, canCancel }) => {
    // The scope defaults to mine, so both queries must give the same answer, even for the manager,
    // who may open the record by id.
    for (const query of ["?filter[scope]=mine", ""]) {
      const listed = (await get(token, `lifecycle/separations${query}`)).data as Row[];
      expect(listed.some((row) => row.id === resignation)).toBe(mine);
    }
    const opened = await get(token, `lifecycle/separations/${resignation}`);
    // A 404 carries no row, hence the optional access and the undefined expected for the
    // colleague.
    expect([opened.status, (opened.data as Row | null)?.can_cancel]).toEqual([opens, canCancel]);
  });

  it("refuses a scope it does not offer instead of widening the list", async () => {
    const team = await get(AMARA, "lifecycle/separations?filter[scope]=team");
    expect(team.status).toBe(422);
  });
});
