// The store locations' state: the current brand's restaurants and, when known, the device position.

import { errorText } from "@/api/exceptions";
import type { StoreRecord } from "@/api/records";
import { Bloc, type Emitter, Equatable } from "@/bloc";
import type { Position } from "@/platform/types";
import { Brand } from "@/state/Brand";

/** What the store locations need of the store repository. */
export interface LocationsRepository {
  getStores(brand: string): Promise<StoreRecord[]>;
  determinePosition(): Promise<Position | null>;
}

export abstract class LocationEvent {}
export class FetchLocations extends LocationEvent {}

export abstract class LocationState extends Equatable {}
export class LocationInitial extends LocationState {}
export class LocationsFetched extends LocationState {
  readonly position: Position | null;
  constructor(
    readonly stores: StoreRecord[],
    position?: Position | null,
  ) {
    super();
    // A missing position compares equal to a missing position, however it was missing.
    this.position = position ?? null;
  }
}
export class LocationsError extends LocationState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Value-equal: a repeated fetch with an unchanged list and position is not delivered, so the
 * screen does not redraw.
 */
export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor(readonly storeRepository: LocationsRepository) {
    super(new LocationInitial(), { equality: "value", name: "LocationBloc" });
    this.on(FetchLocations, (_event, emit) => this.onFetchLocations(emit));
  }

  private async onFetchLocations(emit: Emitter<LocationState>): Promise<void> {
    let stores: StoreRecord[];
    try {
      stores = await this.storeRepository.getStores(Brand.instance().brandName);
      if (!Array.isArray(stores)) throw new TypeError("The store list is not a list");
    } catch (e) {
      emit(new LocationsError(errorText(e)));
      return;
    }
    let position: Position | null = null;
    try {
      position = await this.storeRepository.determinePosition();
    } catch {
      // Without a position the distances are measured from the fixed origin.
    }
    emit(new LocationsFetched(stores, position));
  }
}
