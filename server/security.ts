// Key checks and the demo Google ID token.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the "Auth" header carries the application key. */
export function clientIdentity(header: unknown, appKey: string): boolean {
  return typeof header === "string" && sameText(header, appKey);
}

/** A new unguessable token (customer sessions, payment ids). */
export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}

export interface DemoIdClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  name: string;
  iat: number;
  exp: number;
}

export const DEMO_ISSUER = "vornex-demo-google";
export const DEMO_AUDIENCE = "vornex-family";
const TOKEN_LIFETIME_S = 10 * 60;

/**
 * The demo Google ID token: base64url(JSON claims) "." base64url(HMAC-SHA256(secret, first part)).
 * The secret lives only in the server's memory, so a token is good for one run of the server.
 */
export function signDemoIdToken(
  secret: Buffer,
  claims: Omit<DemoIdClaims, "iss" | "aud" | "iat" | "exp">,
  now = Date.now(),
): string {
  const iat = Math.floor(now / 1000);
  const full: DemoIdClaims = {
    iss: DEMO_ISSUER,
    aud: DEMO_AUDIENCE,
    ...claims,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  const body = Buffer.from(JSON.stringify(full), "utf8").toString("base64url");
  const mac = createHmac("sha256", secret).update(body).digest("base64url");
  return `${body}.${mac}`;
}

/** The claims of a valid, unexpired demo ID token, or null. */
export function verifyDemoIdToken(secret: Buffer, token: unknown, now = Date.now()): DemoIdClaims | null {
  if (typeof token !== "string" || token.length > 4096) return null;
  const parts = token.split(".");
  if (parts.length !== 2) return null;
  const expected = createHmac("sha256", secret).update(parts[0]).digest("base64url");
  if (!sameText(parts[1], expected)) return null;
  let claims: DemoIdClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[0], "base64url").toString("utf8"));
  } catch {
    return null;
  }
  if (claims.iss !== DEMO_ISSUER || claims.aud !== DEMO_AUDIENCE) return null;
  if (typeof claims.exp !== "number" || claims.exp * 1000 < now) return null;
  if (typeof claims.sub !== "string" || typeof claims.email !== "string") return null;
  return claims;
}

/** The same origin under its localhost / 127.0.0.1 twin, so either spelling may host the app. */
export function originVariants(origin: string): string[] {
  const out = [origin];
  if (origin.includes("//localhost")) out.push(origin.replace("//localhost", "//127.0.0.1"));
  else if (origin.includes("//127.0.0.1")) out.push(origin.replace("//127.0.0.1", "//localhost"));
  return out;
}
