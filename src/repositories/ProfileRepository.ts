import { type ApiProvider, seg } from "@/api/ApiProvider";
import { decode } from "@/api/decode";
import { isLostReply } from "@/api/exceptions";
import type { ProfileRecord, PromoCodeRecord, StoredCardRecord } from "@/api/records";
import * as reply from "@/api/replies";
import { platform } from "@/platform";
import type { SecureStore } from "@/platform/types";
import { Repository } from "./base";

/** The customer's profile, account deletion, saved cards and promo codes. */
export class ProfileRepository extends Repository {
  private readonly injectedStore?: SecureStore;

  constructor(api?: ApiProvider, options: { secureStore?: SecureStore } = {}) {
    super(api);
    this.injectedStore = options.secureStore;
  }

  private get store(): SecureStore {
    return this.injectedStore ?? platform().secureStore;
  }

  async getProfile(): Promise<ProfileRecord> {
    return decode(await this.api.get("customer"), reply.profile, "profile");
  }

  async updateProfile(body: object): Promise<unknown> {
    return this.api.put("customer", body);
  }

  /**
   * Deletes the account. The device forgets the customer (the whole secure store) once the back
   * end has deleted it, and also when its answer is lost (no connection, no answer in time, an
   * unreadable reply), as a logout does: any answer with an error status (a refusal, a server
   * fault) means the account is still there, and the sign-in stays. A failure is passed on after
   * the wipe.
   */
  async deleteProfile(): Promise<unknown> {
    let reply: unknown;
    try {
      reply = await this.api.post("customer/delete");
    } catch (e) {
      if (isLostReply(e)) await this.forget();
      throw e;
    }
    await this.forget();
    return reply;
  }

  private async forget(): Promise<void> {
    try {
      await this.store.deleteAll();
    } catch (e) {
      // The token is worthless once the account is gone; the next start signs in afresh.
      console.error("Could not wipe the secure store:", e);
    }
  }

  async getStoredCards(): Promise<StoredCardRecord[]> {
    return decode(await this.api.get("customer/stored_cards"), reply.storedCards, "stored cards");
  }

  async verifyCode(body: object, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/qrcode/assign`, body);
  }

  async getPromoCodes(brand: string): Promise<PromoCodeRecord[]> {
    return decode(await this.api.get(`${seg(brand)}/customer/promo_codes`), reply.promoCodes, "promo codes");
  }

  async notifyRewardsSeen(body: object): Promise<unknown> {
    return this.api.post("rewards/notified_new_promo_codes", body);
  }
}
