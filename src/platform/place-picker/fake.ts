import { extractResult } from "./extract";
import type { PickedPlace, PickerResult, PlacePicker, PlacePickerOptions, PlacePickerSession } from "./types";

/** Records every opening; a test selects on the open page with `pick` and closes it with `back`. */
export class FakePlacePicker implements PlacePicker {
  readonly kind = "demo";
  readonly opened: PlacePickerOptions[] = [];
  /** Whether the last opened page is still open. */
  isOpen = false;
  closes = 0;
  #close: (() => void) | null = null;

  open(options: PlacePickerOptions): PlacePickerSession {
    this.opened.push(options);
    this.isOpen = true;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => {
      resolve = r;
    });
    const close = () => {
      if (this.#close !== close) return;
      this.#close = null;
      this.isOpen = false;
      this.closes++;
      resolve();
    };
    this.#close = close;
    return { closed, close };
  }

  /** The options of the page opened last. */
  get last(): PlacePickerOptions {
    const last = this.opened.at(-1);
    if (!last) throw new Error("The place picker was never opened");
    return last;
  }

  /** A selection on the open page. */
  async pick(place: PickedPlace | PickerResult): Promise<void> {
    if (!this.isOpen) throw new Error("The place picker is not open");
    await this.last.onPick("address_components" in place ? extractResult(place) : place);
  }

  /** The page's back arrow. */
  back(): void {
    this.#close?.();
  }
}
