/*
 * Binds the shared BrandComboMenu screen to Ambrel by handing it that brand's options and a
 * factory for its bloc.
 */
import type { BrandSlotItem } from "@/api/records";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { AMBREL } from "@/state/brands";
import { BrandComboMenu } from "./BrandComboMenu";
import type { ComboMenuArgs } from "./brandComboArgs";
import { ComboAmbrelBloc } from "./brandComboBloc";
import type { ComboFlow } from "./comboFlow";

/**
 * Defined outside the component, so its identity stays the same across renders; each call makes
 * new repositories.
 */
const createBloc = (flow: ComboFlow<BrandSlotItem>) =>
  new ComboAmbrelBloc(new MenuRepository(), new CartRepository(), flow);

/** The Ambrel combo screen ("combo-menu-ambrel"). */
export function ComboMenuAmbrel({ args }: { args?: ComboMenuArgs }) {
  return <BrandComboMenu args={args} options={AMBREL.combo} createBloc={createBloc} />;
}
