import { idSeg, seg } from "@/api/ApiProvider";
import { decode } from "@/api/decode";
import type {
  BagRecord,
  CartRecord,
  CheckoutReply,
  OrderRecord,
  OrderResult,
  PaymentStatusRecord,
  TrackerRecord,
} from "@/api/records";
import * as reply from "@/api/replies";
import { basketCount } from "@/state/basketCount";
import { type Id, Repository } from "./base";

/** The item count of a cart reply, when it carries one as an integer (a number or its digits). */
function totalQty(cart: CartRecord): number | undefined {
  const value = cart.total_qty;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The brands' carts, checkout, order history, tracker and order result. */
export class CartRepository extends Repository {
  async getCart(brand: string): Promise<CartRecord> {
    return this.counted(await this.api.get(`${seg(brand)}/cart`));
  }

  async addToCart(body: object | readonly object[], brand: string): Promise<CartRecord> {
    return this.counted(await this.api.post(`${seg(brand)}/cart`, body));
  }

  async updateCart(body: object, brand: string): Promise<CartRecord> {
    return this.counted(await this.api.put(`${seg(brand)}/cart`, body));
  }

  async deleteCombo(body: object, brand: string): Promise<CartRecord> {
    return this.counted(await this.api.delete(`${seg(brand)}/cart`, body));
  }

  async setStore(body: object, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/cart/set_store`, body);
  }

  async setCartData(body: object, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/cart/set_cart_data`, body);
  }

  async setPromoCode(body: object, brand: string): Promise<unknown> {
    return this.api.post(`${seg(brand)}/cart/set_promocode`, body);
  }

  async checkout(body: object, brand: string): Promise<CheckoutReply> {
    return decode(await this.api.post(`${seg(brand)}/cart/checkout`, body), reply.checkout, "checkout");
  }

  async getBag(brand: string, productId: Id): Promise<BagRecord> {
    return decode(await this.api.get(`${seg(brand)}/menu/torbichka/${idSeg(productId)}`), reply.bag, "bag");
  }

  async getOrders(brand: string): Promise<OrderRecord[]> {
    return decode(await this.api.get(`${seg(brand)}/orders`), reply.orders, "orders");
  }

  async getTracker(brand: string): Promise<TrackerRecord> {
    return decode(await this.api.get(`${seg(brand)}/track`), reply.tracker, "tracker");
  }

  /** The payment id comes from the payment flow and may be any text: it goes in as one segment. */
  async getOrderDetails(paymentId: Id): Promise<OrderResult> {
    return decode(await this.api.get(`order/result/${seg(paymentId)}`), reply.orderResult, "order result");
  }

  /** Where a card payment stands: {"payment_id", "kind", "status", "order"?}; no brand segment. */
  async getPaymentStatus(paymentId: Id): Promise<PaymentStatusRecord> {
    const status = await this.api.get(`payment/status/${seg(paymentId)}`);
    return decode(status, reply.paymentStatus, "payment status");
  }

  async updatePizza(body: object): Promise<unknown> {
    return this.api.put("vornex/cart/update_pizza", body);
  }

  /**
   * Every reply of the cart itself carries the new item count for the basket badge. A reply
   * without an integer count leaves the badge as it was rather than failing the cart change.
   */
  private counted(body: unknown): CartRecord {
    const cart = decode<CartRecord>(body, reply.cart, "cart");
    const count = totalQty(cart);
    if (count !== undefined) basketCount.set(count);
    return cart;
  }
}
