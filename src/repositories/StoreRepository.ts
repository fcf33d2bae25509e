/*
 * Fetches a brand's restaurants and a restaurant's delay through the shared client, and asks the
 * device for its position. The two requests go through `decode`, so a reply of the wrong shape
 * rejects; the position comes from the location service without any request.
 */
import { type ApiProvider, idSeg, seg } from "@/api/ApiProvider";
import { decode } from "@/api/decode";
import type { StoreDelayRecord, StoreRecord } from "@/api/records";
import * as reply from "@/api/replies";
import { platform } from "@/platform";
import type { Geolocation, Position } from "@/platform/types";
import { determinePosition } from "@/services/LocationService";
import { type Id, Repository } from "./base";

/** The restaurant list, a restaurant's preparation delay, and the device's last known position. */
export class StoreRepository extends Repository {
  /**
   * The geolocation is optional and is not filled in here, so building a repository does not touch
   * the platform.
   */
  constructor(
    api?: ApiProvider,
    private readonly geolocation?: Geolocation,
  ) {
    super(api);
  }

  async getStores(brand: string): Promise<StoreRecord[]> {
    return decode(await this.api.get(`${seg(brand)}/stores`), reply.stores, "stores");
  }

  async getStoreDelayTime(storeId: Id, brand: string): Promise<StoreDelayRecord> {
    return decode(
      await this.api.get(`${seg(brand)}/stores/delay/${idSeg(storeId)}`),
      reply.storeDelay,
      "store delay",
    );
  }

  async determinePosition(): Promise<Position | null> {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // platform is consulted at each call, and only when nothing was injected.
    return determinePosition(this.geolocation ?? platform().geolocation);
  }
}
