// Card registration: the payment provider's hosted page in the payment step's locked-down frame.
// The screen closes when the frame reaches the back end's completion or cancellation address;
// whether a card was stored is then read from the card list, never from the page.

import { useId, useRef, useState } from "react";
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { allowedPaymentPage, completionOf, PaymentFrame } from "@/features/payment";
import { useTranslation } from "@/i18n";
import { ChevronBack } from "@/kit/icons/glyphs";
import { PlainLayouts } from "@/kit/layouts/BaseLayout";
import { brandTheme } from "@/kit/theme/brandTheme";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import styles from "./AddCard.module.css";

/** What "add-new-card" closes with when the page reached the completion address. */
export const CARD_PAGE_COMPLETED = "completed";
/** ... and when it reached the cancellation address (the back arrow closes it with nothing). */
export const CARD_PAGE_CANCELLED = true;

export type AddCardResult = typeof CARD_PAGE_COMPLETED | typeof CARD_PAGE_CANCELLED | undefined;

function close(result?: AddCardResult): void {
  rootNavigationService()
    .goBack(result)
    .catch((e: unknown) => console.error("Could not close the card page:", e));
}

/** Route "add-new-card"; its arguments are the reply that started the registration. */
export function AddCard({ args }: { args?: JsonMap }) {
  const { t } = useTranslation();
  const [page] = useState(() => {
    const allowed = allowedPaymentPage(args?.payment_url);
    // Only the origin: the page's path names the registration.
    if (allowed) console.log("Card page on", new URL(allowed).origin);
    else console.warn("Card page refused: not on the allow-list of payment hosts");
    return allowed;
  });
  const [isLoading, setIsLoading] = useState(true);
  const settled = useRef(false);
  const titleId = useId();

  const navHandler = (address: string) => {
    const completion = completionOf(address, ApiProvider.instance().baseUrl);
    if (!completion || settled.current) return;
    settled.current = true;
    close(completion.ok ? CARD_PAGE_COMPLETED : CARD_PAGE_CANCELLED);
  };

  return (
    <div className={styles.screen}>
      <header {...brandTheme(styles.bar)}>
        <button
          type="button"
          className={styles.back}
          aria-label={t("buttons.back_btn")}
          onClick={() => close()}
        >
          <ChevronBack size={26} />
        </button>
        <h1 id={titleId} className={styles.title}>
          {t("buttons.add_new_card")}
        </h1>
        <div className={styles.leading} />
      </header>
      {/* Named by the title: the provider's page in the frame has a main region of its own. */}
      <main className={styles.body} aria-labelledby={titleId}>
        {page === null ? (
          <div className={styles.cover}>
            <PlainLayouts>
              <ErrorScreen
                message={t("messages.card_page_blocked")}
                buttonLabel={t("buttons.back_btn").toUpperCase()}
                onRetry={() => close()}
              />
            </PlainLayouts>
          </div>
        ) : (
          <>
            <div className={styles.frame}>
              <PaymentFrame
                src={page}
                title={t("a11y.card_page")}
                onPageFinished={() => setIsLoading(false)}
                onNavigation={navHandler}
              />
            </div>
            {isLoading ? (
              <div className={styles.spinner}>
                <Loading withLayout={false} />
              </div>
            ) : null}
          </>
        )}
      </main>
    </div>
  );
}
