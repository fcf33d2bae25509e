// What other features may use of combos; everything else in the folder is its own.
export { anyChosen, recordsOf } from "./flow";
export {
  AddComboSuccess,
  AddComboToCart,
  AddIngredient,
  AddToPromotion,
  AddToPromotionSuccess,
  FetchSlots,
  groupEntries,
  PromotionBloc,
  SlotsFetched,
} from "./promotionBloc";
export { SlotItems, startComboFlow } from "./slotItems";
