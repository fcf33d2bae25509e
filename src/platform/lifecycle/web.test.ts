/*
 * Drives the lifecycle with real document and window events and checks which changes reach a
 * subscriber, in which order.
 */
import { createWebLifecycle } from "./web";

function setVisibility(state: DocumentVisibilityState) {
  // Must stay configurable, or the next call could not redefine the property.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("web lifecycle", () => {
  afterEach(() => setVisibility("visible"));

  it("reports each trip to the background and back once", () => {
    const lifecycle = createWebLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    expect(lifecycle.current()).toBe("resumed");

    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));
    expect(lifecycle.current()).toBe("paused");
    setVisibility("visible");
    // While the page is visible, pagehide alone pauses; the next visibilitychange resumes, giving
    // the second pair.
    window.dispatchEvent(new Event("pagehide"));
    setVisibility("visible");
    expect(seen).toEqual(["paused", "resumed", "paused", "resumed"]);

    stop();
    setVisibility("hidden");
    expect(seen).toHaveLength(4);
  });
});
