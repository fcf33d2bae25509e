// What other features may use of menu; everything else in the folder is its own.
export { AddonsDialog, IngredientGroups } from "./pizza/editPickers";
export type { GroupedRecords } from "./pizza/pizzaRules";
export { groupBy, isMap, mapsOf, qtyOf, surchargeText } from "./pizza/pizzaRules";
