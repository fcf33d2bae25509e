// What other features may use of menu; everything else in the folder is its own.
export { AddonsDialog, IngredientGroups } from "./pizza/editPickers";
export { surchargeText } from "./pizza/pizzaRules";
// The Ambrel and Tolvar product menu: the holder (also for the cart-line editors), its options,
// the product dialog's content (for the combo product choosers) and the route arguments it pushes.
export { ProductItems, type ProductItemsProps } from "./product/ProductDialog";
export {
  AddRemoveAddons,
  AddRemoveIng,
  GetProduct,
  MenuAmbrelBloc,
  MenuTolvarBloc,
  type ProductCartRepository,
  ProductGot,
  ProductMenuBloc,
  ProductMenuError,
  ProductMenuInitial,
  type ProductMenuRepository,
  type ProductMenuState,
  UpdateProduct,
  UpdateProductSuccess,
} from "./product/productMenuBloc";
export {
  countAddon,
  customisedLine,
  deleteIngredients,
  sauceKeys,
  startDialog,
} from "./product/productRules";
export type { AddonCounter, ComboMenuArgs, ComboMenuProductArgs } from "./product/routeArgs";
