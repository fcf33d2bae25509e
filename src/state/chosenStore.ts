// The restaurant the cart is bound to, as the store picker, the address list or a reminder tap
// chose it. Also the argument map of the ordering shell.

/** The chosen restaurant; also the argument map of the ordering shell. */
export type StoreData = {
  /** The tab the shell opens with: 0 the menu, 3 the cart. */
  pageIndex: number;
  /** The store's id as the back end sent it. */
  storeId: unknown;
  name?: string;
  name_bg?: string;
  [key: string]: unknown;
};

export class ChosenStore {
  /** Undefined until a store is chosen in this run. */
  storeData: StoreData | undefined = undefined;

  reset(): void {
    this.storeData = undefined;
  }
}

/** The process-wide chosen store. */
export const chosenStore = new ChosenStore();
