// `npm run bench:flood`: what a sign-in flood does to the other replies. The demo server runs in a
// child process on 127.0.0.1; this process reads the flagship's menu (brotli-compressed, one read
// at a time) while the server is quiet, then again while 50 connections post sign-ins as fast as
// they are answered, and prints both medians and their ratio. Exits non-zero when the flood makes
// menu reads more than 3x slower than quiet.
//
// The attempt limits are raised for this run: from one address they would refuse the flood after
// a few requests, and what is measured here is what the password hashing itself does to the rest
// (a flood from many addresses gets past a per-address limit).
//
// Bounded: each phase stops after READS reads or PHASE_MS, whichever comes first; the whole run
// ends within about half a minute. Traffic goes to loopback only.
import { type ChildProcess, fork } from "node:child_process";
import { createHash } from "node:crypto";
import { once } from "node:events";
import http from "node:http";
import { fileURLToPath } from "node:url";

const HOST = "127.0.0.1";
const APP_KEY = "VxDemo2024";
const MENU_PATH = "/api/vornex/menu/store/1";
const FLOOD_CONNECTIONS = 50;
const WARMUP_READS = 50;
const READS = 300;
const PHASE_MS = 8000;
/** The flood runs this long before menu reads are timed, so the server is already saturated. */
const FLOOD_LEAD_MS = 1000;
const MAX_RATIO = 3;
const RUN_DEADLINE_MS = 40_000;

const SIGN_IN = JSON.stringify({
  login_type: "email",
  email: "demo@vornex.example",
  password: createHash("sha256").update("Demo-2024vornex-demo-salt").digest("hex"),
  device_info: "flood",
  device_id: "flood",
});

// ---- server side (child process) -----------------------------------------------------------

async function serve(): Promise<void> {
  const { buildServer } = await import("../server/app");
  const server = await buildServer({
    port: 0,
    paymentPort: 0,
    staticDir: null,
    // Far above what one run sends, so every sign-in is hashed (see the top of this file).
    addressAttempts: 1_000_000,
    accountFailures: 1_000_000,
    log: () => {},
  });
  await server.listen({ host: HOST });
  process.send?.({ port: server.ctx.settings.port });
  process.on("disconnect", () => {
    void server.close().finally(() => process.exit(0));
  });
}

// ---- load side -----------------------------------------------------------------------------

interface Answer {
  status: number;
  encoding: string | undefined;
  bytes: number;
}

function send(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  headers: http.OutgoingHttpHeaders,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: HOST, port, method, path, agent, headers }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, encoding: res.headers["content-encoding"], bytes }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Reads the menu one request after another; the time of each, in ms. */
async function menuReads(port: number, agent: http.Agent, count: number, budgetMs: number) {
  const times: number[] = [];
  const until = performance.now() + budgetMs;
  while (times.length < count && performance.now() < until) {
    const started = performance.now();
    const answer = await send(agent, port, "GET", MENU_PATH, { auth: APP_KEY, "accept-encoding": "br" });
    const took = performance.now() - started;
    if (answer.status !== 200 || answer.encoding !== "br") {
      throw new Error(`menu read answered ${answer.status} with encoding ${answer.encoding ?? "none"}`);
    }
    times.push(took);
  }
  return times;
}

interface Flood {
  stop(): Promise<{ answered: number; statuses: Map<number, number>; seconds: number }>;
  answered(): number;
}

function startFlood(port: number): Flood {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
  const statuses = new Map<number, number>();
  let answered = 0;
  let running = true;
  const started = performance.now();
  const headers = { auth: APP_KEY, "content-type": "application/json" };
  const loops = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
    while (running) {
      const answer = await send(agent, port, "POST", "/api/customer/login", headers, SIGN_IN);
      answered += 1;
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
  });
  return {
    answered: () => answered,
    async stop() {
      running = false;
      await Promise.all(loops);
      const seconds = (performance.now() - started) / 1000;
      agent.destroy();
      return { answered, statuses, seconds };
    },
  };
}

async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error("the flood did not get going");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function measure(): Promise<number> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ["--serve"], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const deadline = setTimeout(() => {
    console.error(`flood: no result within ${RUN_DEADLINE_MS / 1000} s`);
    child.kill("SIGKILL");
    process.exit(2);
  }, RUN_DEADLINE_MS);
  try {
    const [message] = (await once(child, "message")) as [{ port: number }];
    const port = message.port;
    const reader = new http.Agent({ keepAlive: true, maxSockets: 1 });

    await menuReads(port, reader, WARMUP_READS, PHASE_MS);
    const quiet = await menuReads(port, reader, READS, PHASE_MS);

    const flood = startFlood(port);
    await new Promise((resolve) => setTimeout(resolve, FLOOD_LEAD_MS));
    await until(() => flood.answered() > 0, PHASE_MS);
    const loaded = await menuReads(port, reader, READS, PHASE_MS);
    const { answered, statuses, seconds } = await flood.stop();
    reader.destroy();

    const ratio = median(loaded) / median(quiet);
    const codes = [...statuses].map(([code, n]) => `${code}: ${n}`).join(", ");
    console.log(
      [
        "",
        `  Menu reads, brotli (${MENU_PATH}), one at a time:`,
        `    quiet:   median ${ms(median(quiet))}, p90 ${ms(quantile(quiet, 0.9))} (${quiet.length} reads)`,
        `    flood:   median ${ms(median(loaded))}, p90 ${ms(quantile(loaded, 0.9))} (${loaded.length} reads)`,
        `  Sign-in flood: ${FLOOD_CONNECTIONS} connections, ${answered} answers in ${seconds.toFixed(1)} s` +
          ` (${(answered / seconds).toFixed(0)} a second; ${codes})`,
        `  Ratio flood / quiet: ${ratio.toFixed(2)} (budget ${MAX_RATIO})`,
        "",
      ].join("\n"),
    );
    return ratio;
  } finally {
    clearTimeout(deadline);
    child.disconnect();
    if (child.exitCode === null) await once(child, "exit");
  }
}

if (process.argv.includes("--serve")) {
  await serve();
} else {
  const ratio = await measure();
  process.exit(ratio > MAX_RATIO ? 1 : 0);
}
