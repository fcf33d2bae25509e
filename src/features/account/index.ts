// What other features may use of account; everything else in the folder is its own.

export { openPersonalDataPage, personalDataPage } from "./Profile";
export { SavedCards } from "./SavedCards";
