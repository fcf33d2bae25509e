// What other features may use of promo-codes; everything else in the folder is its own.
export { openPromoCodeChooser } from "./openChooser";
