import type { AnyBloc } from "./bloc";

/** The class a root holder is registered and looked up by. */
export type BlocKey<B extends AnyBloc> = abstract new (...args: never[]) => B;

export interface BlocEntry<B extends AnyBloc = AnyBloc> {
  key: BlocKey<B>;
  create: () => B;
}

/**
 * Root holders by class, each created on first `get` and kept until the registry closes. Behind
 * `BlocProvider`; start-up code and tests may use one directly.
 */
export class BlocRegistry {
  readonly #factories = new Map<BlocKey<AnyBloc>, () => AnyBloc>();
  readonly #created = new Map<BlocKey<AnyBloc>, AnyBloc>();
  #closed = false;

  constructor(entries: readonly BlocEntry<AnyBloc>[]) {
    for (const { key, create } of entries) {
      if (this.#factories.has(key)) throw new Error(`BlocRegistry: ${key.name} is registered twice`);
      this.#factories.set(key, create);
    }
  }

  /**
   * Registers `entry` when its key has no factory yet (a holder whose code arrives after the
   * registry was made); a key already registered keeps its factory.
   */
  provide<B extends AnyBloc>(entry: BlocEntry<B>): void {
    if (!this.#factories.has(entry.key)) this.#factories.set(entry.key, entry.create);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get<B extends AnyBloc>(key: BlocKey<B>): B {
    if (this.#closed) throw new Error(`BlocRegistry: ${key.name} asked for after close`);
    let bloc = this.#created.get(key);
    if (!bloc) {
      const create = this.#factories.get(key);
      if (!create) throw new Error(`BlocRegistry: no ${key.name} registered`);
      bloc = create();
      this.#created.set(key, bloc);
    }
    return bloc as B;
  }

  /** Whether `key`'s holder has been created. */
  has(key: BlocKey<AnyBloc>): boolean {
    return this.#created.has(key);
  }

  /** Closes every holder created so far. Idempotent. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const blocs = [...this.#created.values()];
    this.#created.clear();
    await Promise.all(blocs.map((bloc) => bloc.close()));
  }
}
