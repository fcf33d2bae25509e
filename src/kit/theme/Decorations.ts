let shadow: string | null = null;

export const Decorations = {
  /** The soft shadow under cards, buttons, badges and dialogs: black 20 %, 0/2 offset, blur 3, spread 2. */
  get boxShadow(): string {
    shadow ??= "0 2px 3px 2px rgb(0 0 0 / 20%)";
    return shadow;
  },
};
