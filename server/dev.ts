// `npm run dev`: the demo back end inside Vite's dev server, so the app (with hot reload) and its
// API share one origin and one port (PORT); the demo payment page listens on its own
// (PAYMENT_PORT), as with `npm start`. Loaded by the dev server's plugin in `vite.config.ts`.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ServerOptions, ViteDevServer } from "vite";
import { buildServer, type DemoServer } from "./app";
import { demoBanner, envInt, envText, settingsFromEnv } from "./env";
import { publicSettings } from "./settings";
import { injectSettings, isFilePath } from "./static";

type Handle = (req: IncomingMessage, res: ServerResponse) => void;
type Middleware = (
  req: IncomingMessage & { originalUrl?: string },
  res: ServerResponse,
  next: () => void,
) => void;

const pathOf = (url: string | undefined) => (url ?? "/").split("?")[0];
const isApi = (path: string) => path === "/api" || path.startsWith("/api/");

/** The dev server's address settings: the same as the demo server's. */
export function serverOptions(): ServerOptions {
  return { host: envText("HOST") ?? "localhost", port: envInt("PORT", 8080), strictPort: true };
}

let demo: DemoServer | null = null;

/**
 * Starts the back end beside the dev server: the API answers before Vite's own middlewares. The
 * returned middleware goes after them: a file Vite did not find is missing (404) rather than the
 * page, which only page loads get, as from the demo server.
 */
export async function mount(server: ViteDevServer): Promise<(() => void) | undefined> {
  const httpServer = server.httpServer;
  // In middleware mode another server owns the port and brings its own back end.
  if (!httpServer) return undefined;
  const backend = await buildServer({ ...settingsFromEnv(), staticDir: null });
  demo = backend;
  const ready = new Promise<Handle>((resolve, reject) => {
    httpServer.once("listening", () => {
      const { port } = httpServer.address() as AddressInfo;
      const url = `http://localhost:${port}`;
      backend.listenBeside(url, { host: envText("HOST") ?? "localhost" }).then(({ paymentUrl, handle }) => {
        console.log(demoBanner(url, paymentUrl, backend.ctx.settings));
        resolve(handle);
      }, reject);
    });
  });
  ready.catch((error) => {
    console.error(`The demo back end could not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
  httpServer.once("close", () => void backend.close());

  const api: Middleware = (req, res, next) => {
    if (!isApi(pathOf(req.url))) return next();
    ready.then((handle) => handle(req, res), next);
  };
  server.middlewares.use(api);

  // Vite's page fallback has already turned a page load into "/index.html"; the address asked
  // for decides.
  const missingFile: Middleware = (req, res, next) => {
    const asked = pathOf(req.originalUrl ?? req.url);
    if ((req.method !== "GET" && req.method !== "HEAD") || asked === "/index.html" || !isFilePath(asked)) {
      return next();
    }
    res.statusCode = 404;
    res.setHeader("content-type", "text/plain; charset=utf-8");
    res.end("Not found");
  };
  return () => server.middlewares.use(missingFile);
}

/** The page names the payment host the back end hands out, as the demo server's page does. */
export function page(html: string): string {
  return demo ? injectSettings(html, publicSettings(demo.ctx.settings)) : html;
}
