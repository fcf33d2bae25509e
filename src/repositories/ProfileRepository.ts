import { type ApiProvider, seg } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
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

  async getProfile(): Promise<JsonMap> {
    return this.api.get("customer");
  }

  async updateProfile(body: JsonMap): Promise<unknown> {
    return this.api.put("customer", body);
  }

  /** The device forgets the customer only once the back end has deleted the account. */
  async deleteProfile(): Promise<unknown> {
    const reply = await this.api.post("customer/delete");
    await this.store.deleteAll();
    return reply;
  }

  async getStoredCards(): Promise<JsonMap[]> {
    return this.api.get("customer/stored_cards");
  }

  async verifyCode(body: JsonMap, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/qrcode/assign`, body);
  }

  async getPromoCodes(brand: string): Promise<JsonMap[]> {
    return this.api.get(`${seg(brand)}/customer/promo_codes`);
  }

  async notifyRewardsSeen(body: JsonMap): Promise<unknown> {
    return this.api.post("rewards/notified_new_promo_codes", body);
  }
}
