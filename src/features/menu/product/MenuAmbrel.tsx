import type { Id } from "@/repositories/base";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { AMBREL } from "@/state/brands";
import type { StoreData } from "@/state/chosenStore";
import { ProductMenu } from "./ProductMenu";
import { MenuAmbrelBloc, sendProductMenuAhead } from "./productMenuBloc";

const createBloc = () => new MenuAmbrelBloc(new MenuRepository(), new CartRepository());

/** The Ambrel shell's menu tab. */
export function MenuAmbrel({ args }: { args?: StoreData }) {
  return <ProductMenu args={args} createBloc={createBloc} />;
}

/** Sends the menu's requests for a store before the menu is drawn (see `sendProductMenuAhead`). */
export function sendMenuAhead(storeId: unknown): void {
  sendProductMenuAhead(AMBREL.productMenu, new MenuRepository(), storeId as Id);
}
