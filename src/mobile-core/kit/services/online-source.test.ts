/*
 * Counts how often the listener runs while a boxed flag flips between offline and online, with the
 * reading installed before or after the watch starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { observable, runInAction } from "mobx";
import { setOnlineSource, whenBackOnline } from "@/mobile-core/kit/services/online-source";

afterEach(() => setOnlineSource(null));

describe("whenBackOnline", () => {
  it.each([
    ["installed before the watch began", true],
    ["installed only after the watch began (the sync store loads later)", false],
  ])("tells each return of the connection with the reading %s", (_name, installedFirst) => {
    const online = observable.box(false);
    const install = () => setOnlineSource(() => online.get());
    if (installedFirst) install();
    let returns = 0;
    const stop = whenBackOnline(() => (returns += 1));
    if (!installedFirst) install();
    runInAction(() => online.set(true));
    runInAction(() => online.set(false));
    runInAction(() => online.set(true));
    stop();
    runInAction(() => online.set(false));
    runInAction(() => online.set(true));
    // The flag goes true, false, true before `stop`, giving two returns; the later flip to true
    // must not make three.
    expect(returns).toBe(2);
  });
});
