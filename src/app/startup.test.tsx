/*
 * Runs `main` on a fake platform against a mocked server, then checks the drawn route, the stored
 * values and the requests sent. `start` builds a new `#root` for each run and returns the platform
 * with the React root, which the tests unmount themselves. The customer handler writes the token
 * header it gets into the shared `requests` array, which is emptied after each test.
 */
import { act, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { ApiProvider } from "@/api/ApiProvider";
import { config } from "@/config";
import { createFakePlatform, FakePreferences, FakeSecureStore } from "@/platform";
import { main } from "./startup";

const requests: string[] = [];
const server = setupServer(
  http.post(`${config.apiBaseUrl}version`, () => HttpResponse.json({ current: true })),
  http.get(`${config.apiBaseUrl}customer`, ({ request }) => {
    requests.push(`customer ${request.headers.get("Customer")}`);
    return HttpResponse.json({ email: "demo@vornex.example" });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());

async function start(secure: FakeSecureStore, prefs: FakePreferences) {
  // `main` throws without a `#root`; replacing the body also discards the container of an earlier
  // run.
  document.body.innerHTML = '<div id="root"></div>';
  const platform = createFakePlatform({ secureStore: secure, preferences: prefs });
  let root: Awaited<ReturnType<typeof main>> | undefined;
  // `act` flushes the renders and effects that `main` queues. `root` is set inside the callback,
  // hence the assertion on return.
  await act(async () => {
    root = await main(platform);
  });
  return { platform, root: root! };
}

describe("start-up", () => {
  afterEach(() => {
    ApiProvider.configure(null);
    requests.length = 0;
  });

  it("wipes a token left by an earlier installation on the first start only", async () => {
    const secure = new FakeSecureStore({ token: "old-install", fullname: "Old Customer" });
    const prefs = new FakePreferences();
    const first = await start(secure, prefs);
    expect(secure.values.size).toBe(0);
    expect(prefs.getBool("first_run")).toBe(false);
    await vi.waitFor(() =>
      expect(document.querySelector("[data-route]")?.getAttribute("data-route")).toBe("auth-screen"),
    );
    // With the token wiped, the gate has nobody to ask for, so no customer request goes out.
    expect(requests).toEqual([]);
    act(() => first.root.unmount());

    // Both stores are reused: `first_run` is now false in `prefs`, so this start must skip the
    // wipe and send the new token.
    secure.values.set("token", "t-1");
    const second = await start(secure, prefs);
    expect(secure.values.get("token")).toBe("t-1");
    await vi.waitFor(() =>
      expect(document.querySelector("[data-route]")?.getAttribute("data-route")).toBe("select-brand"),
    );
    expect(requests).toEqual(["customer t-1"]);
    act(() => second.root.unmount());
  });

  it("starts in the remembered language and locks portrait", async () => {
    // `first_run: false` makes this a later start. The stored `en_US` becomes the language tag
    // `en-US` on the document.
    const prefs = new FakePreferences({ first_run: false, locale: "en_US" });
    const { platform, root } = await start(new FakeSecureStore(), prefs);
    expect(document.documentElement.lang).toBe("en-US");
    expect(platform.orientation.lockCalls).toBe(1);
    expect(screen.getByRole("img", { name: "Vornex" })).toBeInTheDocument();
    act(() => root.unmount());
  });
});
