import type { Id } from "@/repositories/base";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { TOLVAR } from "@/state/brands";
import type { StoreData } from "@/state/chosenStore";
import { ProductMenu } from "./ProductMenu";
import { MenuTolvarBloc, readyMenu, sendProductMenuAhead } from "./productMenuBloc";

const createBloc = (storeId: unknown) =>
  new MenuTolvarBloc(new MenuRepository(), new CartRepository(), readyMenu(TOLVAR.productMenu, storeId));

/** The Tolvar shell's menu tab. */
export function MenuTolvar({ args }: { args?: StoreData }) {
  return <ProductMenu args={args} createBloc={createBloc} />;
}

/** Sends the menu's requests for a store before the menu is drawn (see `sendProductMenuAhead`). */
export function sendMenuAhead(storeId: unknown): Promise<void> {
  return sendProductMenuAhead(TOLVAR.productMenu, new MenuRepository(), storeId as Id);
}
