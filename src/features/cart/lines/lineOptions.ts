// What tells the Ambrel cart lines from the Tolvar ones. Both brands draw their product and combo
// lines with one card each; every difference between them is one of these values.

import { brandProfile } from "@/state/brands";

export interface LineOptions {
  /** The brand logo, shown for a line without a picture of its own. */
  readonly logo: string;
  /** Lines and combo products show their description. */
  readonly descriptions: boolean;
  /** Lines and combo products show their chosen sauces, and a line with sauces can be edited. */
  readonly sauces: boolean;
  /** A line shows the products chosen for its slots. */
  readonly slots: boolean;
}

export const AMBREL_LINES: LineOptions = {
  logo: brandProfile("ambrel")!.look.logo,
  descriptions: true,
  sauces: true,
  slots: false,
};

export const TOLVAR_LINES: LineOptions = {
  logo: brandProfile("tolvar")!.look.logo,
  descriptions: false,
  sauces: false,
  slots: true,
};
