// What other features and the app level may use of cart; everything else in the folder is its own.
export { SuccessfullOrder, SuccessOrder } from "./cartBloc";
export {
  type CartLines,
  type ComboLineProps,
  cartLinesFor,
  flagshipCartLines,
  type ProductLineProps,
  registerCartLines,
} from "./cartLines";
