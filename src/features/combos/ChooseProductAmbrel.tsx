import { AMBREL } from "@/state/brands";
import type { ChooseSlotProductArgs } from "./brandComboArgs";
import { SlotProductChooser } from "./SlotProductChooser";

/** The products of one Ambrel combo slot ("choose_product_ambrel"). */
export function ChooseProductAmbrel({ args }: { args?: ChooseSlotProductArgs }) {
  return <SlotProductChooser args={args} options={AMBREL.combo} />;
}
