/*
 * Draws the shared ProductMenu and hands it a factory for MenuAmbrelBloc; the factory stands at
 * module level, so every render passes the same function.
 */
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import type { StoreData } from "@/state/chosenStore";
import { ProductMenu } from "./ProductMenu";
import { MenuAmbrelBloc } from "./productMenuBloc";

const createBloc = () => new MenuAmbrelBloc(new MenuRepository(), new CartRepository());

/** The Ambrel shell's menu tab. */
export function MenuAmbrel({ args }: { args?: StoreData }) {
  return <ProductMenu args={args} createBloc={createBloc} />;
}
