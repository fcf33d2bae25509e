// Carries the cart's two confirmations (package, takeaway) across the phone check that a refused
// checkout asks for: the cart screen that opens after it finds them made.

export class PhoneCheck {
  /** 1 after a checkout was refused because the phone must be confirmed first; else 0. */
  cartBtnsChecked = 0;

  /**
   * Whether a phone check left the confirmations to restore; clears the flag, so a check the
   * customer walked away from never skips the confirmations of a later cart.
   */
  take(): boolean {
    const pending = this.cartBtnsChecked === 1;
    this.cartBtnsChecked = 0;
    return pending;
  }

  reset(): void {
    this.cartBtnsChecked = 0;
  }
}

/** The process-wide phone-check flag. */
export const phoneCheck = new PhoneCheck();
