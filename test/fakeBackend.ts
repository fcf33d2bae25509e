// A stand-in for the back end, answering fixed replies by "METHOD path"; used by tests and the gallery.

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Fails like a lost connection. */
  offline?: boolean;
}

/** A back end answering "METHOD path" keys; unknown requests get a 404. Records every request. */
export class FakeBackend {
  readonly requests: string[] = [];
  /** The decoded JSON body of each request, in the order of `requests` (undefined without one). */
  readonly bodies: unknown[] = [];
  readonly replies = new Map<string, FakeReply | (() => FakeReply)>();

  on(key: string, reply: FakeReply | (() => FakeReply)): this {
    this.replies.set(key, reply);
    return this;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input)).pathname.replace(/^\/api\//, "");
    const key = `${init?.method ?? "GET"} ${path}`;
    this.requests.push(key);
    this.bodies.push(typeof init?.body === "string" ? JSON.parse(init.body) : undefined);
    const entry = this.replies.get(key);
    const reply =
      typeof entry === "function" ? entry() : (entry ?? { status: 404, body: { error: "Not found" } });
    if (reply.offline) throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
  };
}
