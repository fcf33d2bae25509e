/*
 * Joins the shared combo screen to the Ambrel options and a bloc factory, and passes the route's
 * arguments through unchanged.
 */
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { BrandComboMenu } from "./BrandComboMenu";
import type { ComboMenuArgs } from "./brandComboArgs";
import { ComboAmbrelBloc } from "./brandComboBloc";
import { AMBREL_COMBO } from "./brandComboOptions";
import type { ComboFlow } from "./comboFlow";

/**
 * Defined at module level, so every render hands down the same function.
 */
const createBloc = (flow: ComboFlow) => new ComboAmbrelBloc(new MenuRepository(), new CartRepository(), flow);

/** The Ambrel combo screen ("combo-menu-ambrel"). */
export function ComboMenuAmbrel({ args }: { args?: ComboMenuArgs }) {
  return <BrandComboMenu args={args} options={AMBREL_COMBO} createBloc={createBloc} />;
}
