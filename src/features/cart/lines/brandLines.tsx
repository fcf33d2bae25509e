// The Ambrel and Tolvar cart lines, as the cart draws them (`registerCartLines`, at the app level).

import type { CartLines, ComboLineProps, ProductLineProps } from "@/features/cart/cartLines";
import { ComboLineCard } from "./ComboLineCard";
import { AMBREL_LINES, TOLVAR_LINES } from "./lineOptions";
import { ProductLineCard } from "./ProductLineCard";

/**
 * The brand's `options` stands after the spread, so it wins over a prop of the same name. The four
 * wrappers live at module level: React then sees the same component type on each render and keeps
 * a line's state, where one created during a render would be remounted.
 */
function AmbrelProductLine(props: ProductLineProps) {
  return <ProductLineCard {...props} options={AMBREL_LINES} />;
}

function AmbrelComboLine(props: ComboLineProps) {
  return <ComboLineCard {...props} options={AMBREL_LINES} />;
}

function TolvarProductLine(props: ProductLineProps) {
  return <ProductLineCard {...props} options={TOLVAR_LINES} />;
}

function TolvarComboLine(props: ComboLineProps) {
  return <ComboLineCard {...props} options={TOLVAR_LINES} />;
}

export const ambrelCartLines: CartLines = { ProductLine: AmbrelProductLine, ComboLine: AmbrelComboLine };
export const tolvarCartLines: CartLines = { ProductLine: TolvarProductLine, ComboLine: TolvarComboLine };
