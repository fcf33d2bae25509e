import { idSeg, seg } from "@/api/ApiProvider";
import type {
  BagRecord,
  CartRecord,
  CheckoutReply,
  OrderRecord,
  OrderResult,
  TrackerRecord,
} from "@/api/records";
import type { JsonMap } from "@/api/types";
import { basketCount } from "@/state/basketCount";
import { type Id, Repository } from "./base";

/** The item count of a cart reply, when it carries one as an integer (a number or its digits). */
function totalQty(reply: unknown): number | undefined {
  if (reply === null || typeof reply !== "object") return undefined;
  const value = (reply as JsonMap).total_qty;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The brands' carts, checkout, order history, tracker and order result. */
export class CartRepository extends Repository {
  async getCart(brand: string): Promise<CartRecord> {
    return this.counted(await this.api.get(`${seg(brand)}/cart`));
  }

  async addToCart(body: JsonMap | JsonMap[], brand: string): Promise<CartRecord> {
    return this.counted(await this.api.post(`${seg(brand)}/cart`, body));
  }

  async updateCart(body: JsonMap, brand: string): Promise<CartRecord> {
    return this.counted(await this.api.put(`${seg(brand)}/cart`, body));
  }

  async deleteCombo(body: JsonMap, brand: string): Promise<CartRecord> {
    return this.counted(await this.api.delete(`${seg(brand)}/cart`, body));
  }

  async setStore(body: JsonMap, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/cart/set_store`, body);
  }

  async setCartData(body: JsonMap, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/cart/set_cart_data`, body);
  }

  async setPromoCode(body: JsonMap, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/cart/set_promocode`, body);
  }

  async checkout(body: JsonMap, brand: string): Promise<CheckoutReply> {
    return this.api.post(`${seg(brand)}/cart/checkout`, body);
  }

  async getBag(brand: string, productId: Id): Promise<BagRecord> {
    return this.api.get(`${seg(brand)}/menu/torbichka/${idSeg(productId)}`);
  }

  async getOrders(brand: string): Promise<OrderRecord[]> {
    return this.api.get(`${seg(brand)}/orders`);
  }

  async getTracker(brand: string): Promise<TrackerRecord> {
    return this.api.get(`${seg(brand)}/track`);
  }

  /** The payment id comes from the payment flow and may be any text: it goes in as one segment. */
  async getOrderDetails(paymentId: Id): Promise<OrderResult> {
    return this.api.get(`order/result/${seg(paymentId)}`);
  }

  /** Where a card payment stands: {"payment_id", "kind", "status", "order"?}; no brand segment. */
  async getPaymentStatus(paymentId: Id): Promise<JsonMap> {
    return this.api.get(`payment/status/${seg(paymentId)}`);
  }

  async updatePizza(body: JsonMap): Promise<unknown> {
    return this.api.put("vornex/cart/update_pizza", body);
  }

  /**
   * Every reply of the cart itself carries the new item count for the basket badge. A reply
   * without an integer count leaves the badge as it was rather than failing the cart change.
   */
  private counted(reply: CartRecord): CartRecord {
    const count = totalQty(reply);
    if (count !== undefined) basketCount.set(count);
    return reply;
  }
}
