// Which restaurant brand the customer is ordering from. The brand word picks request paths and,
// through its profile (brands.ts), colours, fonts and logos. Fonts are font family names; the
// style sheet maps them to the bundled font files.

import { type BrandProfile, brandProfile, FLAGSHIP } from "./brands";

/** The fonts of a word that is none of the brands. */
const OTHER_FONTS = brandProfile("ambrel")!.look;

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
  boldFont = FLAGSHIP.look.boldFont;
  regularFont = FLAGSHIP.look.regularFont;

  /** The current brand word ("vornex", "ambrel" or "tolvar"); fails before a brand was chosen. */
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
    this._brandName = word;
    const fonts = brandProfile(word)?.look ?? OTHER_FONTS;
    this.boldFont = fonts.boldFont;
    this.regularFont = fonts.regularFont;
  }

  getBrandName(): string {
    return this.brandName;
  }

  reset(): void {
    this._brandName = undefined;
    this.boldFont = FLAGSHIP.look.boldFont;
    this.regularFont = FLAGSHIP.look.regularFont;
  }
}

/** The process-wide Brand. */
export function brand(): Brand {
  return Brand.instance();
}
