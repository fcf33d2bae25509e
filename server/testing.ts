// Test helpers: a fresh server per test file, requests through inject with the app key.
import type { BuildOptions, DemoServer } from "./app";
import { buildServer } from "./app";
import type { Json } from "./context";
import { clientDigest } from "./passwords";

export const APP_KEY = "VxDemo2024";
export const SALT = "vornex-demo-salt";
export const DEMO = { email: "demo@vornex.example", password: "Demo-2024" };
export const SECOND = { email: "second@vornex.example", password: "Second-2024" };

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: a test reads the server's JSON replies key by key
  json: any;
  text: string;
  headers: Record<string, unknown>;
}

export interface Client {
  server: DemoServer;
  /** The request log's lines, each read back as its object. */
  logs: Json[];
  request(
    method: string,
    path: string,
    opts?: { body?: unknown; raw?: string; token?: string | null; headers?: Json; from?: string },
  ): Promise<Reply>;
  /** Signs in with e-mail and password and returns the customer token. */
  signIn(who?: { email: string; password: string }): Promise<string>;
}

export async function testServer(options: BuildOptions = {}): Promise<Client> {
  const logs: Json[] = [];
  const server = await buildServer({ log: (line) => logs.push(JSON.parse(line)), ...options });
  const request: Client["request"] = async (method, path, opts = {}) => {
    const headers: Json = { "content-type": "application/json", auth: APP_KEY, ...opts.headers };
    if (opts.token) headers.customer = opts.token;
    for (const k of Object.keys(headers)) if (headers[k] === undefined) delete headers[k];
    const payload =
      opts.raw !== undefined ? opts.raw : opts.body === undefined ? undefined : JSON.stringify(opts.body);
    const res = await server.app.inject({
      // biome-ignore lint/suspicious/noExplicitAny: inject takes its own union of method names; the tests pass them as text
      method: method as any,
      url: `/api/${path}`,
      headers,
      payload,
      remoteAddress: opts.from,
    });
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, text: res.body, headers: res.headers };
  };
  return {
    server,
    logs,
    request,
    async signIn(who = DEMO) {
      const res = await request("POST", "customer/login", {
        body: {
          login_type: "email",
          email: who.email,
          password: clientDigest(who.password, SALT),
          device_info: "Test",
          device_id: "t1",
        },
      });
      if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
      return res.json.token;
    },
  };
}
