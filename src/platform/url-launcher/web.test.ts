/*
 * Runs the browser launcher over a table of URLs, with spies in place of both ways of opening so
 * that nothing leaves the test. Each row holds the raw input, the spy that must fire (null for a
 * refusal) and the exact URL it must get. A last test injects nothing and checks the default
 * window.open call instead.
 */
import { createWebUrlLauncher } from "./web";

describe("web URL launcher", () => {
  const cases: Array<[string, "open" | "navigate" | null, string?]> = [
    ["https://vornex.example/menu?x=1", "open", "https://vornex.example/menu?x=1"],
    ["  https://ambrel.example  ", "open", "https://ambrel.example/"],
    ["http://localhost:8080/api/page", "open", "http://localhost:8080/api/page"],
    ["http://127.0.0.1/", "open", "http://127.0.0.1/"],
    ["http://vornex.example/", null],
    ["tel:+359888123456", "navigate", "tel:+359888123456"],
    ["tel:", null],
    ["mailto:office@vornex.example", "navigate", "mailto:office@vornex.example"],
    [
      "market://details?id=com.vornex.family",
      "open",
      "https://play.google.com/store/apps/details?id=com.vornex.family",
    ],
    [
      "market://details?id=com.x&evil=https://a",
      "open",
      "https://play.google.com/store/apps/details?id=com.x",
    ],
    ["market://details?id=com.x%26y%3Dz", null],
    ["market://search?q=pizza", null],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["//vornex.example/relative", null],
    ["not a url", null],
    ["", null],
  ];

  it.each(cases)("%s", async (url, how, opened) => {
    const open = vi.fn();
    const navigate = vi.fn();
    const launcher = createWebUrlLauncher({ open, navigate });
    expect(await launcher.canLaunch(url)).toBe(how !== null);
    expect(await launcher.launch(url)).toBe(how !== null);
    // Comparing whole call lists also shows that the other spy stayed silent.
    expect(open.mock.calls).toEqual(how === "open" ? [[opened]] : []);
    expect(navigate.mock.calls).toEqual(how === "navigate" ? [[opened]] : []);
  });

  it("opens pages in a new tab without opener or referrer", async () => {
    // With noopener, window.open returns null even on success, so launch must not read null as
    // failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await createWebUrlLauncher().launch("https://vornex.example/")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://vornex.example/", "_blank", "noopener,noreferrer");
    open.mockRestore();
  });
});
