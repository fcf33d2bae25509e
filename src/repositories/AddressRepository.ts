import { idSeg, seg } from "@/api/ApiProvider";
import { decode } from "@/api/decode";
import type { AddressRecord, DeliveryStoreRecord } from "@/api/records";
import * as reply from "@/api/replies";
import { type Id, Repository } from "./base";

/** The customer's delivery addresses and the store that delivers to a point. */
export class AddressRepository extends Repository {
  async getAll(brand: string): Promise<AddressRecord[]> {
    return decode(await this.api.get(`${seg(brand)}/addresses`), reply.addresses, "addresses");
  }

  async storeAddress(body: object, brand: string): Promise<AddressRecord> {
    return decode(await this.api.post(`${seg(brand)}/addresses`, body), reply.address, "address");
  }

  async updateAddress(body: object, brand: string): Promise<unknown> {
    return this.api.put(`${seg(brand)}/addresses`, body);
  }

  async setCurrent(addressId: Id, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/addresses/current/${idSeg(addressId)}`, {});
  }

  /** A point no store serves is refused with a BadRequestException carrying the error body. */
  async checkForValidAddress(body: object, brand: string): Promise<DeliveryStoreRecord> {
    const store = await this.api.post(`${seg(brand)}/delivery/get_store`, body);
    return decode(store, reply.deliveryStore, "delivery store");
  }
}
