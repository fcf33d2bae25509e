/*
 * Draws the shared ProductMenu with a factory for MenuTolvarBloc, built on new menu and cart
 * repositories; being module-level, the factory keeps one identity across renders.
 */
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import type { StoreData } from "@/state/chosenStore";
import { ProductMenu } from "./ProductMenu";
import { MenuTolvarBloc } from "./productMenuBloc";

const createBloc = () => new MenuTolvarBloc(new MenuRepository(), new CartRepository());

/** The Tolvar shell's menu tab. */
export function MenuTolvar({ args }: { args?: StoreData }) {
  return <ProductMenu args={args} createBloc={createBloc} />;
}
