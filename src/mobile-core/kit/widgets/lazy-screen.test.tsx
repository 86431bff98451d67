/*
 * Tests screens whose code arrives on demand, using a loader that can be told to fail and that
 * counts its calls. Each test makes its own lazy screen, because loaded code is remembered per
 * lazy screen and would otherwise carry over. The recovery tests first let a load fail, then make
 * the loader work and set off another attempt, so two calls mean one failure and one success.
 */
import { Component, type ReactNode } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { observable, runInAction } from "mobx";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { setOnlineSource } from "@/mobile-core/kit/services/online-source";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A loader as a dynamic import behaves: it fails while `offline` is set, then gives the screen. */
function importer(network: { offline: boolean }) {
  return vi.fn(async () => {
    // `offline` is read after this pause, on the object shared with the test, so a later change of
    // the flag affects the next call.
    await Promise.resolve();
    if (network.offline) throw new TypeError("Failed to fetch dynamically imported module");
    return Greeting;
  });
}

/**
 * Stands for a boundary higher up in the app: it prints the message it caught, so a test can see
 * which error got past the lazy screen.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { caught: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <p>outer caught {this.state.caught}</p>;
  }
}

// Puts back the `console.error` that the last test silences.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("lazyScreen", () => {
  it("shows its skeleton while the code arrives, then the screen with its props", async () => {
    const load = importer({ offline: false });
    const Screen = lazyScreen(load, "list");
    const { container } = render(<Screen name="Amara" />, { wrapper });
    // Checked before anything is awaited, so the loader cannot have finished: there is no greeting
    // yet, but the page is not empty either.
    expect(screen.queryByText("Hello Amara")).toBeNull();
    expect(container.firstChild).not.toBeNull();
    expect(await screen.findByText("Hello Amara")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers a retry when the code fails to arrive, and the retry fetches it again", async () => {
    const network = { offline: true };
    const load = importer(network);
    const Screen = lazyScreen(load);
    render(<Screen name="Amara" />, { wrapper });
    expect(await screen.findByTestId("lazy-screen-failed")).toBeInTheDocument();
    network.offline = false;
    fireEvent.click(screen.getByRole("button", { name: /retry/i }));
    expect(await screen.findByText("Hello Amara")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("tries again by itself when the connection returns", async () => {
    const network = { offline: true };
    // A MobX box, so that code watching the online source can react when the value flips.
    const online = observable.box(false);
    setOnlineSource(() => online.get());
    try {
      const load = importer(network);
      const Screen = lazyScreen(load);
      render(<Screen name="Amara" />, { wrapper });
      expect(await screen.findByTestId("lazy-screen-failed", {}, { timeout: 5_000 })).toBeInTheDocument();
      // Must come before the box flips: the flip sets off the retry, and a second failure would
      // break the count of two.
      network.offline = false;
      runInAction(() => online.set(true));
      expect(await screen.findByText("Hello Amara", {}, { timeout: 5_000 })).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // The source is shared beyond this test, so it is reset even when an expectation fails.
      setOnlineSource(null);
    }
  });

  it("fetches afresh for a screen opened again after a failure, and once for all after success", async () => {
    const network = { offline: true };
    const load = importer(network);
    const Screen = lazyScreen(load);
    const first = render(<Screen name="A" />, { wrapper });
    expect(await screen.findByTestId("lazy-screen-failed")).toBeInTheDocument();
    // Removes the failed page first, so the next fetch comes from opening the screen again and not
    // from a retry.
    first.unmount();
    network.offline = false;
    render(<Screen name="B" />, { wrapper });
    expect(await screen.findByText("Hello B")).toBeInTheDocument();
    render(<Screen name="C" />, { wrapper });
    // Code already here renders at once, without a skeleton in between.
    expect(screen.getByText("Hello C")).toBeInTheDocument();
    // A failed, B fetched again, and C used the code B had brought, which makes two calls.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("preloads the code ahead of the first render, and a failed preload leaves the screen to retry", async () => {
    const network = { offline: true };
    const load = importer(network);
    const Screen = lazyScreen(load);
    // A preload resolves even when the fetch fails, so a caller may ignore its outcome without an
    // unhandled rejection.
    await expect(Screen.preload()).resolves.toBeUndefined();
    network.offline = false;
    await Screen.preload();
    // Gives the component from the fetch that the preload finished, so the loader is not called a
    // third time.
    expect(await Screen.load()).toBe(Greeting);
    render(<Screen name="Amara" />, { wrapper });
    expect(screen.getByText("Hello Amara")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("lets a fault of the loaded screen itself reach the boundaries above, not the retry", async () => {
    // This loader succeeds and only the render throws, so the error is not the one that marks
    // missing code and the inner boundary throws it on.
    const Broken = lazyScreen(async () => {
      function Fails(): ReactNode {
        throw new Error("bad data");
      }
      return Fails;
    });
    // React reports errors caught by boundaries through `console.error`, which would clutter the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The async `act` lets the loader's promise settle and the render after it run before the
    // checks.
    await act(async () => {
      render(
        <Outer>
          <Broken />
        </Outer>,
        { wrapper },
      );
    });
    expect(await screen.findByText("outer caught bad data")).toBeInTheDocument();
    expect(screen.queryByTestId("lazy-screen-failed")).toBeNull();
  });
});
