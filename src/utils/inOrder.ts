// Independent requests of one screen go out together, yet their outcome is the one of sending them
// one after another: the results come in the listed order and the failure raised is the first one
// in that order, whichever request answered first.

/** Starts a call at once; a synchronous throw becomes a rejection like any other failure. */
export function start<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

/** The results of requests already under way, in list order; rejects with the first failure in that order. */
export async function inOrder<T extends readonly Promise<unknown>[]>(
  requests: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  // Each failure is raised below in its turn; until then it must not count as unhandled.
  for (const request of requests) request.catch(() => {});
  const results: unknown[] = [];
  for (const request of requests) results.push(await request);
  return results as { -readonly [K in keyof T]: Awaited<T[K]> };
}
