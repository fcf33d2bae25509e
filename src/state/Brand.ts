// Which restaurant brand the customer is ordering from. The brand word picks request paths and,
// through its profile (brands.ts), colours, fonts and logos. Fonts are font family names; the
// style sheet maps them to the bundled font files.

import { type BrandProfile, brandProfile, FLAGSHIP, NO_BRAND_FONTS } from "./brands";

const OTHER_FONTS = NO_BRAND_FONTS;

export class Brand {
  private static shared: Brand | null = null;

  /** The process-wide instance, created on first use. */
  static instance(): Brand {
    Brand.shared ??= new Brand();
    return Brand.shared;
  }

  /** Forgets the chosen brand of the process-wide instance (logout, tests). */
  static reset(): void {
    Brand.shared?.reset();
  }

  private _brandName: string | undefined = undefined;
  private readonly changeListeners = new Set<() => void>();
  boldFont = FLAGSHIP.look.boldFont;
  regularFont = FLAGSHIP.look.regularFont;

  /** The current brand word (a profile's `word`); fails before a brand was chosen. */
  get brandName(): string {
    if (this._brandName === undefined) throw new Error("No brand has been chosen yet");
    return this._brandName;
  }

  get hasBrand(): boolean {
    return this._brandName !== undefined;
  }

  /** The current brand's profile; undefined before a brand was chosen or for another word. */
  get profile(): BrandProfile | undefined {
    return this._brandName === undefined ? undefined : brandProfile(this._brandName);
  }

  /** Stores the word unchanged and sets both fonts; any word other than vornex/tolvar gets Ambrel's. */
  setBrandName(word: string): void {
    const changed = this._brandName !== word;
    this._brandName = word;
    const fonts = brandProfile(word)?.look ?? OTHER_FONTS;
    this.boldFont = fonts.boldFont;
    this.regularFont = fonts.regularFont;
    if (changed) this.notifyChange();
  }

  /**
   * Calls `listener` after the brand word changes (another brand chosen, or forgotten at logout);
   * returns the unsubscribe. Data held for one brand's customer listens so it is dropped.
   */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  private notifyChange(): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch (e) {
        console.error("Brand change listener failed", e);
      }
    }
  }

  getBrandName(): string {
    return this.brandName;
  }

  reset(): void {
    const changed = this._brandName !== undefined;
    this._brandName = undefined;
    this.boldFont = FLAGSHIP.look.boldFont;
    this.regularFont = FLAGSHIP.look.regularFont;
    if (changed) this.notifyChange();
  }
}

/** The process-wide Brand. */
export function brand(): Brand {
  return Brand.instance();
}
