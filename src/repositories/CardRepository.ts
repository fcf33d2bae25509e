import { idSeg } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { type Id, Repository } from "./base";

/** Registering and removing a payment card. */
export class CardRepository extends Repository {
  /** The address of the payment provider's card-registration page ("payment_url"). */
  async storeCard(): Promise<JsonMap> {
    return this.api.get("customer/store_card");
  }

  async removeCard(cardId: Id): Promise<unknown> {
    return this.api.delete(`customer/stored_card/${idSeg(cardId)}`);
  }
}
