import { errorBodyMessage, failureWords } from "@/api/failureWords";
import type { ErrorBody } from "@/api/types";
import { currentLanguage } from "@/i18n";
import { MyDialog } from "@/kit/dialogs/MyDialog";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { Brand } from "@/state/Brand";

/** The refusal's text in the current language. */
export function refusalText(error: ErrorBody): string {
  return errorBodyMessage(error, currentLanguage());
}

/** A refusal as a red toast, in the customer's words. */
export function toastRefusal(error: ErrorBody): void {
  MessageService.toast(failureWords(error), TOAST_RED);
}

/**
 * Asks whether the cart may move to the store that delivers to the address; yes closes the dialog
 * and repeats the request with the customer's agreement, once however often it is tapped.
 */
export function askToChangeStore(error: ErrorBody, onYes: () => void): void {
  let done = false;
  const yes = () => {
    if (done) return;
    done = true;
    void rootNavigationService().goBack();
    onYes();
  };
  MyDialog.showChangeStoreDialog(
    <p style={{ margin: 0, fontFamily: `"${Brand.instance().regularFont}", sans-serif` }}>
      {refusalText(error)}
    </p>,
    yes,
  ).catch((e: unknown) => console.error("The change-store dialog:", e));
}
