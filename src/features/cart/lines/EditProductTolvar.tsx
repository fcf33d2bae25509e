import { MenuTolvarBloc } from "@/features/menu";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { type EditProductArgs, LineEditor } from "./LineEditor";

const createBloc = () => new MenuTolvarBloc(new MenuRepository(), new CartRepository());

/** "edit-product-tolvar": a grill line's removable ingredients (Tolvar lines have no sauces). */
export function EditProductTolvar({ args }: { args?: EditProductArgs }) {
  return <LineEditor args={args} createBloc={createBloc} titleFont="regular" />;
}
