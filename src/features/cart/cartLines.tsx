// The line cards a cart draws, by the brand profile's key. The flagship's are the cart's own
// parts; another brand registers its cards from the app level (they may be lazily loaded: the cart
// draws its lines inside a Suspense boundary).

import type { ComponentType } from "react";
import type { CartComboLine, CartProductLine } from "@/api/records";
import { type CartLinesKey, FLAGSHIP } from "@/state/brands";
import { ComboCard } from "./parts/ComboCard";
import { ProductCard } from "./parts/ProductCard";

export interface ProductLineProps {
  /** One element of the cart's "products", the held cart's own map. */
  line: CartProductLine;
  onIncrease: () => void;
  onDecrease: () => void;
  /** Opens the brand's edit-product screen on the line. */
  onEdit: (line: CartProductLine) => void;
  /** A quantity change of the line is on its way. */
  busy?: boolean;
}

export interface ComboLineProps {
  /** One element of the cart's "combos", the held cart's own map. */
  combo: CartComboLine;
  onRemove: () => void;
  /** Opens the brand's combo screen on the line; absent when the brand's combos are not edited. */
  onEdit?: (combo: CartComboLine) => void;
}

export interface CartLines {
  readonly ProductLine: ComponentType<ProductLineProps>;
  readonly ComboLine: ComponentType<ComboLineProps>;
}

function FlagshipProductLine({ line, onIncrease, onDecrease, onEdit, busy }: ProductLineProps) {
  return (
    <ProductCard
      product={line}
      busy={busy}
      onIncrease={onIncrease}
      onDecrease={onDecrease}
      onEdit={onEdit}
      onEditRecipe={onEdit}
    />
  );
}

function FlagshipComboLine({ combo, onRemove, onEdit }: ComboLineProps) {
  return <ComboCard combo={combo} onRemove={onRemove} onEdit={onEdit} />;
}

/** The flagship's line cards: a pizza or product line, a combo line. */
export const flagshipCartLines: CartLines = {
  ProductLine: FlagshipProductLine,
  ComboLine: FlagshipComboLine,
};

const registered = new Map<CartLinesKey, CartLines>([[FLAGSHIP.cart.lines, flagshipCartLines]]);

/** Registers the line cards of a profile's key (the app level does, so the cart imports no brand). */
export function registerCartLines(key: CartLinesKey, lines: CartLines): void {
  registered.set(key, lines);
}

/** The line cards of a key; the flagship's stand in until a brand's own are registered. */
export function cartLinesFor(key: CartLinesKey): CartLines {
  return registered.get(key) ?? flagshipCartLines;
}
