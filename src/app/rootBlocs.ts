// The app's root holders. The start-up gate is there from the start; the app-wide address holder
// is added with the code of the screens that use it, so the start carries none of its code.
import { type AnyBloc, type BlocEntry, BlocRegistry } from "@/bloc";
import { chunk } from "@/utils/chunkLoad";

let current: BlocRegistry | null = null;

/** The root holders of a new start (the previous start's, in tests, are left behind). */
export function createRootBlocs(entries: readonly BlocEntry<AnyBloc>[]): BlocRegistry {
  current = new BlocRegistry(entries);
  return current;
}

const loadAddressHolder = chunk(() => import("./appAddressBloc"));

/** Adds the app-wide address holder to the root holders (once); resolves when it is there. */
export async function provideAddressHolder(): Promise<void> {
  const { AddressBloc, createAppAddressBloc } = await loadAddressHolder();
  current?.provide({ key: AddressBloc, create: createAppAddressBloc });
}
