// The card payment step: the provider's hosted page in a frame, under the "online payment" bar.
// When the frame reaches a completion address of the back end, the back end is asked how the
// payment ended: paid opens the confirmation, not paid closes the screen (back to the cart), and
// an outcome not known yet shows a neutral "still confirming" view that never invites paying again.

import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { ApiProvider } from "@/api/ApiProvider";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, PlainLayouts } from "@/kit/layouts/BaseLayout";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CartRepository } from "@/repositories/CartRepository";
import {
  CheckoutBloc,
  type CheckoutState,
  CheckoutStatus,
  CheckPaymentAgain,
  FetchOrderDetails,
} from "./checkoutBloc";
import styles from "./MyPos.module.css";
import { PaymentFrame } from "./PaymentFrame";
import { allowedPaymentPage, completionOf } from "./paymentAddresses";

const go = (done: Promise<unknown>, what: string) => {
  done.catch((e) => console.error(`Could not ${what}:`, e));
};

function StillChecking({ reason, onCheck }: { reason: string; onCheck: () => void }) {
  const { t } = useTranslation();
  return (
    <BaseLayout>
      <div className={styles.checking} role="status">
        <p className={styles.checkingText}>{t("messages.payment_checking")}</p>
        {reason ? <p className={styles.reason}>{reason}</p> : null}
        <AppButtonRounded
          label={t("buttons.check_payment").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={onCheck}
        />
      </div>
    </BaseLayout>
  );
}

/** Route "mypos": its arguments are the checkout reply with "payment_id" and "payment_url". */
export function MyPos({ args }: { args?: JsonMap }) {
  const { t } = useTranslation();
  const titleId = useId();
  const reply: JsonMap = args ?? {};
  const paymentId =
    reply.payment_id === undefined || reply.payment_id === null ? "" : String(reply.payment_id);
  const [page] = useState(() => {
    const allowed = paymentId === "" ? null : allowedPaymentPage(reply.payment_url);
    // Only the origin: the page's path names the payment.
    if (allowed) console.log("Payment page on", new URL(allowed).origin);
    else console.warn("Payment page refused: not on the allow-list of payment hosts");
    return allowed;
  });
  const checkoutBloc = useBloc(() => new CheckoutBloc(new CartRepository(), paymentId));
  const state = useBlocState(checkoutBloc);
  const [isLoading, setIsLoading] = useState(true);

  useBlocListener(checkoutBloc, (s: CheckoutState) => {
    const nav = rootNavigationService();
    if (s.status === CheckoutStatus.success)
      go(nav.navigateTo("success-order", s.order ?? undefined), "open success-order");
    else if (s.status === CheckoutStatus.cancel) go(nav.goBack(true), "close the payment");
  });

  const navHandler = (address: string) => {
    const query = address.indexOf("?");
    console.log("Payment frame at", query === -1 ? address : address.slice(0, query));
    const completion = completionOf(address, ApiProvider.instance().baseUrl);
    if (completion && !checkoutBloc.isClosed) {
      checkoutBloc.add(new FetchOrderDetails(completion.payment, completion.ok));
    }
  };

  let cover = null;
  if (page === null) {
    cover = (
      <ErrorScreen
        message={t("messages.payment_page_blocked")}
        buttonLabel={t("buttons.back_btn").toUpperCase()}
        onRetry={() => go(rootNavigationService().goBack(), "close the payment")}
      />
    );
  } else if (state.status === CheckoutStatus.error) {
    cover = (
      <ErrorScreen
        message={state.error}
        buttonLabel={t("buttons.home").toUpperCase()}
        onRetry={() => go(rootNavigationService().navigateTo("stores"), "open stores")}
      />
    );
  } else if (state.status === CheckoutStatus.unknown) {
    cover = (
      <StillChecking
        reason={state.error}
        onCheck={() => {
          if (!checkoutBloc.isClosed) checkoutBloc.add(new CheckPaymentAgain());
        }}
      />
    );
  }
  const busy = cover === null && (isLoading || state.status === CheckoutStatus.checking);

  return (
    <div className={styles.screen}>
      <header {...brandTheme(styles.bar)}>
        <div className={styles.leading} />
        <h1 id={titleId} className={styles.title}>
          {t("cart.online_payment")}
        </h1>
        <div className={styles.leading} />
      </header>
      {/* Named by the title: the payment page in the frame has a main region of its own. */}
      <main className={styles.body} aria-labelledby={titleId}>
        {page !== null ? (
          // Created once; the covers below never reload it.
          <div className={styles.frame} inert={cover !== null}>
            <PaymentFrame
              src={page}
              title={t("a11y.payment_page")}
              onPageFinished={() => setIsLoading(false)}
              onNavigation={navHandler}
            />
          </div>
        ) : null}
        {busy ? (
          <div className={styles.spinner}>
            <Loading withLayout={false} />
          </div>
        ) : null}
        {cover ? (
          <div className={styles.cover}>
            <PlainLayouts>{cover}</PlainLayouts>
          </div>
        ) : null}
      </main>
    </div>
  );
}
