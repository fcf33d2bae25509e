// Customer sessions: the token from a sign-in or a registration, good until it has gone unused
// for the idle lifetime (`sessionIdleDays`). An ended session answers exactly like a token that
// never existed.
import type { ServerContext } from "./context";
import { newToken } from "./security";

export interface Session {
  customerId: number;
  /** When the token was last used (ms, the server's clock). */
  seenAt: number;
}

const DAY_MS = 24 * 3600 * 1000;
/** Sessions nobody uses any more are swept out at most this often. */
const SWEEP_EVERY_MS = 3600 * 1000;

function sessions(ctx: ServerContext): Map<string, Session> {
  return ctx.state.sessions;
}

function idleLimitMs(ctx: ServerContext): number {
  return ctx.settings.sessionIdleDays * DAY_MS;
}

function sweep(ctx: ServerContext, now: number): void {
  if (now < (ctx.state.nextSessionSweep ?? 0)) return;
  ctx.state.nextSessionSweep = now + SWEEP_EVERY_MS;
  for (const [token, session] of sessions(ctx)) {
    if (now - session.seenAt >= idleLimitMs(ctx)) sessions(ctx).delete(token);
  }
}

export function startSession(ctx: ServerContext, customerId: number): string {
  const now = ctx.now();
  sweep(ctx, now);
  const token = newToken();
  sessions(ctx).set(token, { customerId, seenAt: now });
  return token;
}

/** The customer id of a live session, which counts as a use; null for an unknown or ended one. */
export function sessionCustomer(ctx: ServerContext, token: string): number | null {
  const session = sessions(ctx).get(token);
  if (!session) return null;
  const now = ctx.now();
  if (now - session.seenAt >= idleLimitMs(ctx)) {
    sessions(ctx).delete(token);
    return null;
  }
  session.seenAt = Math.max(session.seenAt, now);
  return session.customerId;
}

export function endSession(ctx: ServerContext, token: string): void {
  sessions(ctx).delete(token);
}

export function endSessionsOf(ctx: ServerContext, customerId: number): void {
  for (const [token, session] of sessions(ctx))
    if (session.customerId === customerId) sessions(ctx).delete(token);
}
