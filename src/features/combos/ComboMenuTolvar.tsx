/*
 * Binds the shared BrandComboMenu screen to Tolvar, pairing the brand's options with a factory
 * that builds its bloc around a given flow.
 */
import type { BrandSlotItem } from "@/api/records";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { TOLVAR } from "@/state/brands";
import { BrandComboMenu } from "./BrandComboMenu";
import type { ComboMenuArgs } from "./brandComboArgs";
import { ComboTolvarBloc } from "./brandComboBloc";
import type { ComboFlow } from "./comboFlow";

const createBloc = (flow: ComboFlow<BrandSlotItem>) =>
  new ComboTolvarBloc(new MenuRepository(), new CartRepository(), flow);

/** The Tolvar combo screen ("combo-menu-tolvar"), also of a cart combo being edited. */
export function ComboMenuTolvar({ args }: { args?: ComboMenuArgs }) {
  // ComboMenu reads the same TOLVAR.combo object, so changing these options affects that screen
  // too.
  return <BrandComboMenu args={args} options={TOLVAR.combo} createBloc={createBloc} />;
}
