/*
 * Opens the shared line editor with a menu bloc of its own brand, which sends edits back and whose
 * options make the editor draw the sauces.
 */
import { MenuAmbrelBloc } from "@/features/menu";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { type EditProductArgs, LineEditor } from "./LineEditor";

const createBloc = () => new MenuAmbrelBloc(new MenuRepository(), new CartRepository());

/** "edit-product-ambrel": a bun's removable ingredients and its sauces. */
export function EditProductAmbrel({ args }: { args?: EditProductArgs }) {
  return <LineEditor args={args} createBloc={createBloc} titleFont="bold" />;
}
