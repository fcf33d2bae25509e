// The floors of `npm run bench`: the least a React page can do for each measured screen, served by
// the same server with the same requests. Never part of the app build.
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

const APP_KEY = "VxDemo2024";
const params = new URLSearchParams(location.search);
const screen = params.get("screen") ?? "entry";
const token = new URLSearchParams(location.hash.slice(1)).get("token") ?? "";

/** The data requests the flagship menu makes for a chosen store, all independent. */
const MENU_REQUESTS = [
  "vornex/combos/store/1",
  "vornex/menu/pizza/1",
  "vornex/menu/store/1",
  "vornex/menu/make_your_own_pizza/1",
  "vornex/menu/ingredients/1",
  "vornex/menu/addons/1",
  "vornex/menu/glutenfree_price/1",
  "vornex/menu/cauliflower_price/1",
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

/**
 * A store tap: the cart's binding and the menu's requests together (the menu's need only the
 * store's id), then its sections once all are in.
 */
function StoreTap() {
  const [menu, setMenu] = useState<unknown[] | null>(null);
  const choose = async () => {
    const binding = call("vornex/cart/set_store", {
      store_id: 1,
      substore_id: 0,
      delivery: 0,
      change_store_agree: 0,
    });
    const [, ...data] = await Promise.all([binding, ...MENU_REQUESTS.map((path) => call(path))]);
    setMenu(data);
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

/** A one-request screen, like the order history: a tap, one request, then its list. */
function OneRequest() {
  const [orders, setOrders] = useState<{ id?: unknown; name?: unknown; total?: unknown }[] | null>(null);
  if (!orders) {
    return (
      <button type="button" onClick={() => call("vornex/orders").then((r) => setOrders(r as []))}>
        History
      </button>
    );
  }
  return (
    <Ready>
      <section aria-label="Orders">
        <ul>
          {orders.map((order, i) => (
            <li key={String(order.id ?? i)}>
              <h2>{String(order.name ?? "")}</h2>
              <p>{String(order.total ?? "")}</p>
            </li>
          ))}
        </ul>
      </section>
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

interface BuilderSnapshot {
  css: string;
  html: string;
  htmlAttrs: [string, string][];
}

/** The app's root attributes and style rules of a snapshot, on this page. */
function applySnapshot(s: BuilderSnapshot): void {
  for (const [name, value] of s.htmlAttrs) document.documentElement.setAttribute(name, value);
  const style = document.createElement("style");
  style.textContent = s.css;
  document.head.append(style);
}

/** The builder's markup as the app drew it, static: React draws it once and never again. */
function StaticMarkup({ html }: { html: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own markup, saved by the bench
  return <div style={{ display: "contents" }} dangerouslySetInnerHTML={{ __html: html }} />;
}

/** The one live counter, in place of the builder's first MOZZARELLA counter, with its buttons' looks. */
function LiveCounter({
  decrease,
  increase,
  output,
}: {
  decrease: Element;
  increase: Element;
  output: Element;
}) {
  const [count, setCount] = useState(Number(output.textContent) || 0);
  const button = (el: Element, step: number) => (
    <button
      type="button"
      className={el.className}
      aria-label={el.getAttribute("aria-label") ?? ""}
      onClick={() => setCount((n) => Math.max(0, n + step))}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own button icon
      dangerouslySetInnerHTML={{ __html: el.innerHTML }}
    />
  );
  return (
    <>
      {button(decrease, -1)}
      <output className={output.className} aria-live="polite">
        {count}
      </output>
      {button(increase, 1)}
    </>
  );
}

function Builder() {
  const [snapshot, setSnapshot] = useState<BuilderSnapshot | null>(null);
  useEffect(() => {
    fetch("/builder.json")
      .then((r) => r.json())
      .then((s: BuilderSnapshot) => {
        applySnapshot(s);
        setSnapshot(s);
      });
  }, []);
  useEffect(() => {
    if (!snapshot) return;
    const fieldset = [...document.querySelectorAll('fieldset[aria-label="MOZZARELLA"]')].find((f) =>
      f.checkVisibility(),
    );
    if (!fieldset) return;
    const buttons = fieldset.querySelectorAll("button");
    const output = fieldset.querySelector("output");
    if (buttons.length < 2 || !output) return;
    const [decrease, increase] = [buttons[0], buttons[buttons.length - 1]];
    const [dec, inc, out] = [
      decrease.cloneNode(true),
      increase.cloneNode(true),
      output.cloneNode(true),
    ] as Element[];
    // The counter's own parts become React's; the rest of the fieldset stays as drawn.
    const host = document.createElement("span");
    host.style.display = "contents";
    decrease.before(host);
    for (const el of fieldset.querySelectorAll("button, output")) el.remove();
    createRoot(host).render(<LiveCounter decrease={dec} increase={inc} output={out} />);
  }, [snapshot]);
  return snapshot ? <StaticMarkup html={snapshot.html} /> : null;
}

interface MenuSnapshot extends BuilderSnapshot {
  /** The store tap's requests in the app: the binding (with its body) and the menu's. */
  requests: { path: string; body?: unknown }[];
}

/**
 * A store tap drawing the menu's own markup and styles as the app drew them, static: the app's
 * requests of the tap together, then the markup at once.
 */
function SameMenu() {
  const [snapshot, setSnapshot] = useState<MenuSnapshot | null>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    fetch(`/${params.get("snap") ?? ""}`)
      .then((r) => r.json())
      .then((s: MenuSnapshot) => {
        applySnapshot(s);
        // Every face of the app's type loaded before the tap, as a floor should have it: the app
        // itself may still fetch one while the menu is drawn.
        const families = new Set(
          [...s.css.matchAll(/@font-face\s*{[^}]*font-family:\s*"?([^";]+)"?/g)].map((m) => m[1]),
        );
        const faces = [...families].map((f) => document.fonts.load(`16px "${f}"`, "AaАа"));
        return Promise.all(faces).then(() => {
          // And drawn once, off screen, as the app's earlier screens drew its type.
          const warm = document.createElement("div");
          warm.setAttribute("aria-hidden", "true");
          warm.style.cssText = "position:fixed;left:-10000px;top:0";
          for (const family of families) {
            const line = document.createElement("p");
            line.style.fontFamily = `"${family}"`;
            line.textContent = "Aa Bb 0123 Аа Бб Промоции Menu";
            warm.append(line);
          }
          document.body.append(warm);
          setSnapshot(s);
        });
      });
  }, []);
  if (!snapshot) return null;
  if (!drawn) {
    const choose = () =>
      Promise.all(snapshot.requests.map((r) => call(r.path, r.body))).then(() => setDrawn(true));
    return (
      <button type="button" onClick={choose}>
        Vitosha
      </button>
    );
  }
  return <StaticMarkup html={snapshot.html} />;
}

const screens: Record<string, () => ReactNode> = {
  menu: () => <SameMenu />,
  builder: () => <Builder />,
  entry: () => <Entry signedIn={false} />,
  signin: () => <Entry signedIn={true} />,
  tap: () => <StoreTap />,
  list: () => <OneRequest />,
  counter: () => <Counter />,
};

createRoot(document.getElementById("root")!).render((screens[screen] ?? screens.entry)());
