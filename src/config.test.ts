/*
 * Checks that a settings text yields distinct origins or falls back to the build's list, and that
 * a zone name comes back canonical or is replaced. The table passes tag contents straight to
 * paymentHostsFrom, while one more case takes its content from a parsed page. console.warn is
 * silenced because the fallback paths log.
 */
import { paymentHostsFrom, timeZoneSetting } from "./config";

const BUILT = ["http://localhost:8081"];
/**
 * Takes unknown so that a row can put a wrong type under paymentHosts, such as a bare text or a
 * list holding 7.
 */
const settings = (paymentHosts: unknown) => JSON.stringify({ paymentHosts });

describe("paymentHostsFrom: the serving page's payment hosts, else the build's", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string | null, string[]]>([
    ["no tag", null, BUILT],
    ["the server's port", settings(["http://localhost:9191"]), ["http://localhost:9191"]],
    [
      "origins only, once each",
      settings(["https://pay.example.com/pay/", "https://PAY.example.com:443", "http://127.0.0.1:9191"]),
      ["https://pay.example.com", "http://127.0.0.1:9191"],
    ],
    [
      "unusable entries dropped, the rest kept",
      settings([
        "http://pay.example.com",
        "https://u:p@pay.example.com",
        "javascript:1",
        "https://ok.example",
      ]),
      ["https://ok.example"],
    ],
    ["an empty list: no card payments here", settings([]), []],
    ["nothing usable", settings(["pay.example.com", "ftp://pay.example.com"]), BUILT],
    ["not JSON", "{paymentHosts:", BUILT],
    ["JSON null", "null", BUILT],
    ["no list", JSON.stringify({ other: 1 }), BUILT],
    ["a text instead of a list", settings("http://localhost:9191"), BUILT],
    ["a list with a non-text", settings(["http://localhost:9191", 7]), BUILT],
  ])("%s", (_name, content, hosts) => {
    expect(paymentHostsFrom(content, BUILT)).toEqual(hosts);
  });

  it("reads what the browser decoded from the HTML-escaped attribute", () => {
    const page = new DOMParser().parseFromString(
      `<meta name="app-settings" content="{&quot;paymentHosts&quot;:[&quot;http://localhost:9191&quot;]}">`,
      "text/html",
    );
    // The HTML parser has already turned each &quot; into a quote, so this is plain JSON;
    // paymentHostsFrom decodes no entities itself.
    const content = page.querySelector('meta[name="app-settings"]')?.getAttribute("content");
    expect(paymentHostsFrom(content, BUILT)).toEqual(["http://localhost:9191"]);
  });
});

describe("timeZoneSetting", () => {
  it("keeps a known zone in its canonical spelling and falls back for an unknown one", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(timeZoneSetting("Europe/Sofia", "UTC")).toBe("Europe/Sofia");
    // The fallback is UTC here, so getting Europe/Sofia proves that Intl resolved the lower-case
    // name.
    expect(timeZoneSetting("europe/sofia", "UTC")).toBe("Europe/Sofia");
    expect(timeZoneSetting("Mars/Olympus", "Europe/Sofia")).toBe("Europe/Sofia");
    vi.restoreAllMocks();
  });
});
