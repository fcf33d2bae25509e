// The order history's state: the current brand's past orders as the back end lists them.

import { errorText } from "@/api/exceptions";
import type { OrderRecord } from "@/api/records";
import { Bloc, type Emitter, Equatable } from "@/bloc";
import { Brand } from "@/state/Brand";

/** What the order history needs of the cart repository. */
export interface OrdersRepository {
  getOrders(brand: string): Promise<OrderRecord[]>;
}

export abstract class OrderEvent {}
export class FetchOrders extends OrderEvent {}

export abstract class OrderState extends Equatable {}
export class OrderInitial extends OrderState {}
export class OrdersFetched extends OrderState {
  constructor(readonly orders: OrderRecord[]) {
    super();
  }
}
export class OrdersError extends OrderState {
  constructor(readonly message: string) {
    super();
  }
}

/** How long a list sent ahead waits for its screen before a load asks again. */
const SENT_AHEAD_MS = 10_000;

let sentAhead: { brand: string; at: number; orders: Promise<OrderRecord[]> } | null = null;

/** Asks for the current brand's orders before the history is drawn (a tap on the history tab). */
export function sendOrdersAhead(repository: OrdersRepository): void {
  const brand = Brand.instance().brandName;
  const orders = repository.getOrders(brand);
  orders.catch(() => {}); // reported by the load that takes it
  sentAhead = { brand, at: Date.now(), orders };
}

/** The list asked for ahead for this brand, once; null when there is none (or it is old). */
function takeOrdersAhead(brand: string): Promise<OrderRecord[]> | null {
  const ahead = sentAhead;
  sentAhead = null;
  if (!ahead || ahead.brand !== brand) return null;
  return Date.now() - ahead.at <= SENT_AHEAD_MS ? ahead.orders : null;
}

/**
 * Value-equal: a fetch that brings the list already shown, or the failure already shown, is not
 * delivered, so the screen does not redraw for nothing.
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  constructor(readonly cartRepository: OrdersRepository) {
    super(new OrderInitial(), { equality: "value", name: "OrderBloc" });
    this.on(FetchOrders, (_event, emit) => this.onFetchOrders(emit));
  }

  private async onFetchOrders(emit: Emitter<OrderState>): Promise<void> {
    try {
      const brand = Brand.instance().brandName;
      const orders = await (takeOrdersAhead(brand) ?? this.cartRepository.getOrders(brand));
      // The screen walks the list: any other reply would break it, so it counts as a failure.
      if (!Array.isArray(orders)) throw new TypeError("The order list is not a list");
      emit(new OrdersFetched(orders));
    } catch (e) {
      emit(new OrdersError(errorText(e)));
    }
  }
}
