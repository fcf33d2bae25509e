import { idSeg } from "@/api/ApiProvider";
import { decode } from "@/api/decode";
import type { CardRegistrationRecord } from "@/api/records";
import * as reply from "@/api/replies";
import { type Id, Repository } from "./base";

/** Registering and removing a payment card. */
export class CardRepository extends Repository {
  /** The address of the payment provider's card-registration page ("payment_url"). */
  async storeCard(): Promise<CardRegistrationRecord> {
    return decode(await this.api.get("customer/store_card"), reply.cardRegistration, "card registration");
  }

  async removeCard(cardId: Id): Promise<unknown> {
    return this.api.delete(`customer/stored_card/${idSeg(cardId)}`);
  }
}
