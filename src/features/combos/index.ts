// What other features may use of combos; everything else in the folder is its own.

export {
  COMBO_FLOW_KEY,
  ComboFlow,
  comboFlowKey,
  flowIn,
  type SlotIngredients,
  useComboFlow,
} from "./comboFlow";
export {
  AddComboSuccess,
  AddComboToCart,
  AddIngredient,
  AddToPromotion,
  AddToPromotionSuccess,
  FetchSlots,
  PromotionBloc,
  SlotsFetched,
} from "./promotionBloc";
