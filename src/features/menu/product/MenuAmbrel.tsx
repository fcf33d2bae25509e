import type { Id } from "@/repositories/base";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { AMBREL } from "@/state/brands";
import type { StoreData } from "@/state/chosenStore";
import { ProductMenu } from "./ProductMenu";
import { MenuAmbrelBloc, readyMenu, sendProductMenuAhead } from "./productMenuBloc";

const createBloc = (storeId: unknown) =>
  new MenuAmbrelBloc(new MenuRepository(), new CartRepository(), readyMenu(AMBREL.productMenu, storeId));

/** The Ambrel shell's menu tab. */
export function MenuAmbrel({ args }: { args?: StoreData }) {
  return <ProductMenu args={args} createBloc={createBloc} />;
}

/** Sends the menu's requests for a store before the menu is drawn (see `sendProductMenuAhead`). */
export function sendMenuAhead(storeId: unknown): Promise<void> {
  return sendProductMenuAhead(AMBREL.productMenu, new MenuRepository(), storeId as Id);
}
