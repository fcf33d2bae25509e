import { idSeg, seg } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { type Id, Repository } from "./base";

/** The customer's delivery addresses and the store that delivers to a point. */
export class AddressRepository extends Repository {
  async getAll(brand: string): Promise<JsonMap[]> {
    return this.api.get(`${seg(brand)}/addresses`);
  }

  async storeAddress(body: JsonMap, brand: string): Promise<JsonMap> {
    return this.api.post(`${seg(brand)}/addresses`, body);
  }

  async updateAddress(body: JsonMap, brand: string): Promise<unknown> {
    return this.api.put(`${seg(brand)}/addresses`, body);
  }

  async setCurrent(addressId: Id, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/addresses/current/${idSeg(addressId)}`, {});
  }

  /** A point no store serves is refused with a BadRequestException carrying the error body. */
  async checkForValidAddress(body: JsonMap, brand: string): Promise<JsonMap> {
    return this.api.post(`${seg(brand)}/delivery/get_store`, body);
  }
}
