// The carry-out store picker: the brand's restaurants with the device position, and the binding of
// the server-side cart to the chosen one, with the customer's agreement when the cart moves.

import { ApiProvider } from "@/api/ApiProvider";
import { CustomException, errorText } from "@/api/exceptions";
import type { StoreRecord } from "@/api/records";
import { Bloc, droppable, type Emitter } from "@/bloc";
import type { CartRepository } from "@/repositories/CartRepository";
import type { MenuRepository } from "@/repositories/MenuRepository";
import type { StoreRepository } from "@/repositories/StoreRepository";
import { Brand } from "@/state/Brand";
import { isRecord } from "@/utils/json";
import { FetchStores, SetStore, type StoreChoice, type StoresEvent } from "./storesEvents";
import {
  ChangeStore,
  SetStoreFail,
  SetStoreSuccess,
  StoresError,
  StoresFetched,
  StoresInitial,
  type StoresState,
} from "./storesStates";

export type StoreCalls = Pick<StoreRepository, "getStores" | "determinePosition">;
export type CartCalls = Pick<CartRepository, "setStore">;
export type MenuCalls = Pick<MenuRepository, "checkForNotSeenPromoCodes">;

export interface StoresBlocOptions {
  /** Resolves once the requests begun so far have gone out (see `ApiProvider.requestsSent`). */
  requestsSent?: () => Promise<void>;
  /**
   * Called in the very turn a binding is sent, with its store: what needs only the store's id
   * (the menu's requests) can leave beside it rather than a turn later.
   */
  onBindingSent?: (store: StoreChoice) => void;
}

export class StoresBloc extends Bloc<StoresEvent, StoresState> {
  constructor(
    private readonly storeRepository: StoreCalls,
    private readonly cartRepository: CartCalls,
    private readonly menuRepository: MenuCalls,
    private readonly options: StoresBlocOptions = {},
  ) {
    super(new StoresInitial(), { name: "StoresBloc" });
    this.on(FetchStores, (_event, emit) => this.onFetchStores(emit));
    // One binding at a time: a second tap while one is on its way would post it again and open
    // the ordering shell twice.
    this.on(SetStore, (event, emit) => this.onSetStore(event, emit), droppable());
  }

  async onFetchStores(emit: Emitter<StoresState>): Promise<void> {
    let stores: StoreRecord[];
    try {
      const reply = await this.storeRepository.getStores(Brand.instance().brandName);
      if (!Array.isArray(reply))
        throw new TypeError(`The store list is not a list: ${JSON.stringify(reply)}`);
      stores = reply;
    } catch (error) {
      emit(new StoresError(errorText(error)));
      return;
    }
    // Without a position the list is measured from a fixed point; nothing is shown.
    const position = await this.storeRepository.determinePosition().catch(() => null);
    try {
      await this.menuRepository.checkForNotSeenPromoCodes();
    } catch (error) {
      console.error("StoresBloc: unseen promo-code check failed:", error);
    }
    emit(new StoresFetched(stores, position ?? null));
  }

  async onSetStore(event: SetStore, emit: Emitter<StoresState>): Promise<void> {
    const fetched = this.state;
    if (!(fetched instanceof StoresFetched)) return;
    const { store, agree } = event;
    const binding = this.cartRepository.setStore(
      { store_id: store.storeId, substore_id: store.substoreId, delivery: 0, change_store_agree: agree },
      Brand.instance().brandName,
    );
    // Its answer is taken below; a refusal meanwhile is not an unhandled one.
    binding.catch(() => undefined);
    this.options.onBindingSent?.(store);
    // The row's busy mark is drawn once the request is out: drawn first, its redraw would hold
    // the request back while it reads the stored token.
    await (this.options.requestsSent ?? (() => ApiProvider.requestsSent()))();
    emit(new StoresFetched(fetched.stores, fetched.position, store));
    try {
      await binding;
      emit(new SetStoreSuccess(store));
    } catch (error) {
      const payload = error instanceof CustomException ? error.toMap() : undefined;
      if (!isRecord(payload)) {
        emit(new StoresError(errorText(error)));
        return;
      }
      if (payload.changing_store == null) {
        // A plain refusal ("closed today"): its text over the list, which stays.
        emit(new SetStoreFail(payload));
        emit(new StoresFetched(fetched.stores, fetched.position));
        return;
      }
      emit(
        new ChangeStore({
          storeId: store.storeId,
          substoreId: store.substoreId,
          name: store.name,
          name_bg: store.name_bg,
          error: payload.error,
          error_bg: payload.error_bg,
        }),
      );
      emit(new StoresFetched(fetched.stores, fetched.position));
    }
  }
}
