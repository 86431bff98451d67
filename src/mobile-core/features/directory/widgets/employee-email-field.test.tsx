/*
 * Exercises the recipient field against a demo server on real loopback HTTP, with `Harness`
 * playing the caller that owns the list. The replaced directory route notes each query in
 * `searched` and can hold one back through `heldFor`, while `watchedApi` keeps the client's side
 * of the same search in `answers`. The server and these records are shared by all the tests, so
 * `beforeEach` empties the records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { startDemoServer, type DemoServer } from "@server/app";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { EmployeeEmailField } from "@/mobile-core/features/directory/widgets/employee-email-field";
import { DirectoryApi } from "@/mobile-core/features/directory/data/directory-api";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

let server: DemoServer;
/** The search whose answer the directory holds back, and the hold's release. */
let heldFor: { search: string; gate: Promise<void> } | null = null;
const searched: string[] = [];

/**
 * Holds one search at a time: a second call replaces the first. The promise executor runs
 * synchronously, so `release` is already assigned when it is returned. Call it before typing,
 * because the route looks at `heldFor` when the request arrives.
 */
function hold(search: string): () => void {
  let release!: () => void;
  heldFor = { search, gate: new Promise<void>((done) => (release = done)) };
  return release;
}

/** The real directory service, keeping each search's answer (settled either way) for the test to wait on. */
const answers = new Map<string, Promise<unknown>>();
const real = new DirectoryApi();
/**
 * Stores a copy that swallows a rejection, so `answered` can wait without throwing, while the
 * field still receives the original promise with its failure.
 */
const watchedApi: Pick<DirectoryApi, "searchPeople"> = {
  searchPeople: (search) => {
    const answer = real.searchPeople(search);
    answers.set(search, answer.catch(() => undefined));
    return answer;
  },
};

/**
 * A search that was not sent has no entry, and awaiting `undefined` returns at once; wait for the
 * request to show up in `searched` first.
 */
async function answered(search: string): Promise<void> {
  await answers.get(search);
  // The field's own continuation on the same answer runs after this one: let it.
  await new Promise((done) => setTimeout(done, 0));
}

let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
  server = await startDemoServer(0, {
    routes: (router) => {
      // Looked up before the replacement is registered, so `own` is the server's handler and the
      // wrapper can pass the request on to it.
      const own = router.match("GET", "employees/directory");
      router.get("employees/directory", async (req) => {
        const search = req.query.get("search") ?? "";
        // Noted before the gate, so a test can see that a request has arrived while its answer is
        // still held.
        searched.push(search);
        if (search === heldFor?.search) await heldFor.gate;
        return own!.handler(req);
      });
    },
  });
  setApiClient(signedInClient(server, "amara"));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  searched.length = 0;
  heldFor = null;
  answers.clear();
  // `value` is declared further down; this works because the hook runs after the whole module has
  // been evaluated.
  value = [];
});

afterEach(() => {
  // Restores real time even when a test fails halfway through its fake-timer part.
  vi.useRealTimers();
});

let value: string[] = [];
/**
 * Feeds each change back as the new `recipients` and copies it to `value`, where a test can read
 * what the field last reported.
 */
function Harness({ initial = [] as string[] }) {
  const [to, setTo] = useState<string[]>(initial);
  const change = (next: string[]) => {
    value = next;
    setTo(next);
  };
  return <EmployeeEmailField label="To" recipients={to} onChange={change} api={watchedApi} />;
}

const input = () => screen.getByRole("textbox", { name: /To/ });
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe("EmployeeEmailField", () => {
  it("searches once, 300 ms after the last keystroke, and needs two raw characters", async () => {
    render(<Harness initial={["priya.raman@velmora.example"]} />, { wrapper });
    // Only the debounce runs on fake time; the search it sends goes over real loopback HTTP.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // One character starts no timer, so nothing is sent even after 350 ms.
    type("r");
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(searched).toEqual([]);
    // Two raw characters start a timer, but "ra" arrives 100 ms later and cancels it. The 300 ms
    // count again from there: nothing at 299, the search at 300.
    type(" r");
    await act(() => vi.advanceTimersByTimeAsync(100));
    type("ra");
    await act(() => vi.advanceTimersByTimeAsync(299));
    // `answers` is filled at the moment of the call, whereas `searched` has to wait for the
    // request to reach the server.
    expect(answers.size).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(screen.getAllByRole("option").length).toBeGreaterThan(0));
    expect(searched).toEqual(["ra"]);
    const offered = screen.getAllByRole("option").map((o) => o.textContent ?? "");
    // Already a recipient: not offered again.
    expect(offered.some((text) => text.includes("priya.raman"))).toBe(false);
    expect(offered.some((text) => text.includes("Mateo García"))).toBe(true);
  });

  it("measures and sends the text as typed, blanks included", async () => {
    render(<Harness />, { wrapper });
    // A leading blank is a character of its own: with it, one letter is already enough.
    type(" s");
    await waitFor(() => expect(searched).toEqual([" s"]));
    await waitFor(() => expect(screen.getAllByRole("option").length).toBeGreaterThan(0));
    expect(input()).toHaveValue(" s");
  });

  it("ignores a slow answer that arrives after another keystroke", async () => {
    render(<Harness />, { wrapper });
    const releaseNoah = hold("noah");
    type("noah");
    await waitFor(() => expect(searched).toContain("noah"));
    type("mei");
    await waitFor(() => expect(screen.getAllByRole("option")).toHaveLength(1));
    releaseNoah();
    // Without this wait the check below could pass merely because Noah's late answer had not
    // reached the field yet.
    await act(() => answered("noah"));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([expect.stringContaining("Mei Chen")]);
  });

  it("keeps a valid typed address in the value, drops it when it turns invalid, and makes it a chip on leaving", () => {
    render(<Harness />, { wrapper });
    type("new.hire@velmora.example");
    expect(value).toEqual(["new.hire@velmora.example"]);
    expect(screen.queryAllByTestId("recipient-chip")).toHaveLength(0);
    type("new.hire@velmora");
    expect(value).toEqual([]);
    type("new.hire@velmora.example");
    // Leaving reports no change: the address is in the list already and just stops being hidden
    // from the chips.
    fireEvent.blur(input());
    expect(screen.getAllByTestId("recipient-chip").map((c) => c.textContent)).toEqual(["new.hire@velmora.example"]);
  });

  it("refuses to submit a text that is not an address and shows why", () => {
    render(<Harness />, { wrapper });
    type("just a name");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(value).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent("valid e-mail address");
    type("a@b.example");
    expect(screen.queryByRole("alert")).toBeNull();
    // Enter takes the pending address out and appends it again, so it ends up in the list once.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(value).toEqual(["a@b.example"]);
  });

  it("replaces a typed address by a picked colleague, and deleting a chip removes every equal entry", async () => {
    render(<Harness initial={["x@y.example", "x@y.example"]} />, { wrapper });
    // Valid as typed, so already in the value, and it also finds Sofia in the directory.
    type("rossi@velmora.example");
    expect(value).toEqual(["x@y.example", "x@y.example", "rossi@velmora.example"]);
    await waitFor(() => expect(screen.getByRole("option", { name: /Sofia Rossi/ })).toBeInTheDocument());
    fireEvent.click(screen.getByRole("option", { name: /Sofia Rossi/ }));
    expect(value).toEqual(["x@y.example", "x@y.example", "sofia.rossi@velmora.example"]);
    // One click clears both equal entries, since removal compares by value and not by position.
    fireEvent.click(screen.getAllByRole("button", { name: /Remove x@y.example/ })[0]!);
    expect(value).toEqual(["sofia.rossi@velmora.example"]);
  });
});
