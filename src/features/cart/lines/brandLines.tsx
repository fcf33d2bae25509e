// The Ambrel and Tolvar cart lines, as the cart draws them (`registerCartLines`, at the app level).

import type { CartLines, ComboLineProps, ProductLineProps } from "@/features/cart/cartLines";
import { AMBREL, TOLVAR } from "@/state/brands";
import { ComboLineCard } from "./ComboLineCard";
import { ProductLineCard } from "./ProductLineCard";

/**
 * options comes after the spread, so the brand's value wins over anything of that name in the
 * props.
 */
function AmbrelProductLine(props: ProductLineProps) {
  return <ProductLineCard {...props} options={AMBREL.lines} />;
}

function AmbrelComboLine(props: ComboLineProps) {
  return <ComboLineCard {...props} options={AMBREL.lines} />;
}

function TolvarProductLine(props: ProductLineProps) {
  return <ProductLineCard {...props} options={TOLVAR.lines} />;
}

function TolvarComboLine(props: ComboLineProps) {
  return <ComboLineCard {...props} options={TOLVAR.lines} />;
}

/**
 * The components are defined once at module level, so their identity stays the same between
 * renders; building them during a render would make React remount the lines each time.
 */
export const ambrelCartLines: CartLines = { ProductLine: AmbrelProductLine, ComboLine: AmbrelComboLine };
export const tolvarCartLines: CartLines = { ProductLine: TolvarProductLine, ComboLine: TolvarComboLine };
