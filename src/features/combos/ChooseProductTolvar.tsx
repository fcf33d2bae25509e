import { TOLVAR } from "@/state/brands";
import type { ChooseSlotProductArgs } from "./brandComboArgs";
import { SlotProductChooser } from "./SlotProductChooser";

/** The products of one Tolvar combo slot ("choose_product_tolvar"). */
export function ChooseProductTolvar({ args }: { args?: ChooseSlotProductArgs }) {
  return <SlotProductChooser args={args} options={TOLVAR.combo} />;
}
