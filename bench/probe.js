// Runs in the page before its own scripts (as an init script): times the paint that first shows a
// screen, and a tap's paint, and lists what the page fetched. Plain JS so the text reaches the
// page as written.
// A target is `{ route?, selector, text?, textNot?, pictures?, idle? }`: an element matching `selector`
// that is shown (in the top route when `route` is given), whose text matches `text` (a
// case-insensitive pattern) and is not `textNot`, and, with `pictures`, holds a picture and has
// every picture in view loaded and decoded; with `idle`, no spinner shows in the top route.
(() => {
  performance.setResourceTimingBufferSize(5000);

  const topRoute = () => {
    const all = document.querySelectorAll("[data-route]:not([inert]):not([hidden])");
    return all.length ? all[all.length - 1] : null;
  };

  const shown = (el) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  const inView = (el) => {
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };

  const picturesIn = (el) => {
    const pictures = [...el.querySelectorAll("img")].filter(inView);
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  };

  const find = (target) => {
    let scope = document;
    if (target.route) {
      const top = topRoute();
      if (!top || top.getAttribute("data-route") !== target.route) return null;
      scope = top;
    }
    if (target.idle) {
      const top = topRoute();
      if (top && [...top.querySelectorAll('[role="status"]')].some(shown)) return null;
    }
    const pattern = target.text === undefined ? null : new RegExp(target.text, "i");
    for (const el of scope.querySelectorAll(target.selector)) {
      if (target.textNot !== undefined && el.textContent === target.textNot) continue;
      if (pattern && !pattern.test(el.textContent ?? "")) continue;
      if (target.pictures && !picturesIn(el)) continue;
      if (shown(el)) return el;
    }
    return null;
  };

  // The time once the frame being drawn has been painted: a task posted during the frame runs
  // once the frame is done.
  const afterThisFrame = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });

  /**
   * performance.now() after the paint that first shows the target. Looked for at the start of
   * each frame, where the page's changes are about to be drawn: looking on every change would
   * force style and layout between the page's own steps and slow the page being measured (more
   * so a page with more changes), and would miss a target that only an animation makes visible.
   */
  const when = (target) =>
    new Promise((resolve) => {
      const look = () => {
        if (find(target)) afterThisFrame().then(resolve);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });

  const pathOf = (name) => {
    const url = new URL(name);
    return url.origin === location.origin ? url.pathname : url.href;
  };

  const bench = {
    /** Set when a start target was given: resolves at the paint that first shows it. */
    shown: null,
    /**
     * The next tap: `{ start, painted }`, from the end of the tap (its pointerup, where the click
     * fires) to the paint that shows the target. Playwright's touch start and end are two
     * commands apart, so the press itself is no part of the figure.
     */
    tap(target) {
      return new Promise((resolve) => {
        addEventListener(
          "pointerup",
          (event) => {
            const start = event.timeStamp;
            when(target).then((painted) => resolve({ start, painted }));
          },
          { capture: true, once: true },
        );
      });
    },
    /** Paths of the scripts fetched so far (up to `until`, a performance.now() time). */
    scripts(until = Number.POSITIVE_INFINITY) {
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= until && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
    },
    /**
     * What the page fetched from `from` on and had in by `until` (performance.now() times): the
     * page itself when it was loaded in that time, then its resources.
     */
    fetched(from, until) {
      const entries = [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ];
      return entries
        .filter((e) => e.startTime >= from && e.responseEnd <= until)
        .map((e) => ({
          path: pathOf(e.name),
          type: e.entryType === "navigation" ? "document" : e.initiatorType,
          start: e.startTime,
          end: e.responseEnd,
          bytes: e.transferSize,
        }));
    },
  };
  window.__bench = bench;
  if (window.__benchTarget) bench.shown = when(window.__benchTarget);
})();
