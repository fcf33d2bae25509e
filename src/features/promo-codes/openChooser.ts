import { rootNavigationService } from "@/navigation/RootNavigationService";

/**
 * The cart's promo-code button while no code is applied: pushes the chooser ("choose-code") over
 * the cart and completes when it closes (true once a code was applied). The applied code lives in
 * the server-side cart, so a cart loads itself again when the chooser is gone, whatever it says.
 */
export function openPromoCodeChooser(): Promise<unknown> {
  return rootNavigationService()
    .navigateTo("choose-code")
    .catch((e: unknown) => {
      console.error("Could not open the promo-code chooser:", e);
      return undefined;
    });
}
