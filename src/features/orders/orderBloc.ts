// The order history's state: the current brand's past orders as the back end lists them.

import { errorText } from "@/api/exceptions";
import type { OrderRecord } from "@/api/records";
import { Bloc, type Emitter, Equatable } from "@/bloc";
import { Brand } from "@/state/Brand";
import { sentAhead } from "@/utils/sentAhead";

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

/** The list asked for by the tap that opens the history, for its first load. */
const ordersAhead = sentAhead<Promise<OrderRecord[]>>();
const ORDERS = "orders";

/** Asks for the current brand's orders before the history is drawn (a tap on the history tab). */
export function sendOrdersAhead(repository: OrdersRepository): void {
  const brand = Brand.instance().brandName;
  const orders = repository.getOrders(brand);
  orders.catch(() => {}); // reported by the load that takes it
  ordersAhead.put(brand, ORDERS, orders);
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
      const orders = await (ordersAhead.take(brand, ORDERS) ?? this.cartRepository.getOrders(brand));
      // The screen walks the list: any other reply would break it, so it counts as a failure.
      if (!Array.isArray(orders)) throw new TypeError("The order list is not a list");
      emit(new OrdersFetched(orders));
    } catch (e) {
      emit(new OrdersError(errorText(e)));
    }
  }
}
