// The floors of `npm run bench`: the least a React page can do for each measured screen, served by
// the same server with the same requests. Never part of the app build.
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

const APP_KEY = "VxDemo2024";
const params = new URLSearchParams(location.search);
const screen = params.get("screen") ?? "entry";
const token = new URLSearchParams(location.hash.slice(1)).get("token") ?? "";

/** The data requests the app's menu makes once a store is chosen, all independent. */
const MENU_REQUESTS = [
  "vornex/combos/store/1",
  "vornex/menu/pizza/1",
  "vornex/menu/store/1",
  "vornex/menu/make_your_own_pizza/1",
  "vornex/menu/ingredients/1",
  "vornex/menu/addons/1",
  "vornex/menu/glutenfree_price/1",
  "vornex/menu/cauliflower_price/1",
  "vornex/cart",
];

async function call(path: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = {
    "Content-Type": "application/json; charset=utf-8",
    Auth: APP_KEY,
  };
  if (token) headers.Customer = token;
  const res = await fetch(`/api/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

function Ready({ children }: { children: ReactNode }) {
  return <main data-bench-ready="">{children}</main>;
}

/** Start-up with one request, like the version check before the entry screen. */
function Entry({ signedIn }: { signedIn: boolean }) {
  const [data, setData] = useState<unknown>(null);
  useEffect(() => {
    const checks = [call("version", { check: "4.1.2" })];
    if (signedIn) checks.push(call("customer"));
    Promise.all(checks).then(setData);
  }, [signedIn]);
  if (!data) return null;
  return (
    <Ready>
      <h1>Ready</h1>
      <button type="button">Continue</button>
    </Ready>
  );
}

/** A store tap: bind the cart, then the menu's requests together, then draw its sections. */
function StoreTap() {
  const [menu, setMenu] = useState<unknown[] | null>(null);
  const choose = async () => {
    await call("vornex/cart/set_store", { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 });
    setMenu(await Promise.all(MENU_REQUESTS.map((path) => call(path))));
  };
  if (!menu) {
    return (
      <button type="button" onClick={choose}>
        Vitosha
      </button>
    );
  }
  return (
    <Ready>
      <div role="tablist">
        {MENU_REQUESTS.map((path) => (
          <button key={path} type="button" role="tab">
            {path}
          </button>
        ))}
      </div>
    </Ready>
  );
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <fieldset aria-label="COUNTER">
      <button
        type="button"
        aria-label="Decrease quantity"
        onClick={() => setCount((n) => Math.max(0, n - 1))}
      >
        -
      </button>
      <output aria-live="polite">{count}</output>
      <button type="button" aria-label="Increase quantity" onClick={() => setCount((n) => n + 1)}>
        +
      </button>
    </fieldset>
  );
}

const screens: Record<string, () => ReactNode> = {
  entry: () => <Entry signedIn={false} />,
  signin: () => <Entry signedIn={true} />,
  tap: () => <StoreTap />,
  counter: () => <Counter />,
};

createRoot(document.getElementById("root")!).render((screens[screen] ?? screens.entry)());
