// Which restaurant brand the customer is ordering from. The brand word picks request paths,
// colours, fonts and logos. Fonts are font family names; the style sheet maps them to the bundled
// font files.

const FONTS = new Map([
  ["vornex", { bold: "QanelasBold", regular: "QanelasRegular" }],
  ["tolvar", { bold: "TolvarBold", regular: "TolvarRegular" }],
]);
const OTHER_FONTS = { bold: "AmbrelBold", regular: "AmbrelRegular" };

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
  boldFont = "QanelasBold";
  regularFont = "QanelasRegular";

  /** The current brand word ("vornex", "ambrel" or "tolvar"); fails before a brand was chosen. */
  get brandName(): string {
    if (this._brandName === undefined) throw new Error("No brand has been chosen yet");
    return this._brandName;
  }

  get hasBrand(): boolean {
    return this._brandName !== undefined;
  }

  /** Stores the word unchanged and sets both fonts; any word other than vornex/tolvar gets Ambrel's. */
  setBrandName(word: string): void {
    const changed = this._brandName !== word;
    this._brandName = word;
    const fonts = FONTS.get(word) ?? OTHER_FONTS;
    this.boldFont = fonts.bold;
    this.regularFont = fonts.regular;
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
    this.boldFont = "QanelasBold";
    this.regularFont = "QanelasRegular";
    if (changed) this.notifyChange();
  }
}

/** The process-wide Brand. */
export function brand(): Brand {
  return Brand.instance();
}
