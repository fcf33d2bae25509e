// The card payment step: the provider's hosted page in a frame, under the "online payment" bar.
// The payment is remembered from before the page is shown until the back end says how it ended.
// When the frame reaches a completion address of the back end, the back end is asked how the
// payment ended: paid opens the confirmation, not paid closes the screen (back to the cart), and
// an outcome not known yet shows a neutral "still confirming" view that never invites paying
// again. The bar's close button and "check the payment" are always there, also when the frame
// shows an error of its own.

import { useEffect, useId, useRef, useState } from "react";
import { ApiProvider } from "@/api/ApiProvider";
import { failureWords } from "@/api/failureWords";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { openTracker } from "@/features/tracker";
import { tr, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { CloseGlyph } from "@/kit/icons/glyphs";
import { BaseLayout, PlainLayouts } from "@/kit/layouts/BaseLayout";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import type { DrawerArgs } from "@/navigation/drawerArgs";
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
import { forgetPayment, type MyPosArgs, rememberPayment } from "./pendingPayments";

const go = (done: Promise<unknown>, what: string) => {
  done.catch((e) => console.error(`Could not ${what}:`, e));
};

function StillChecking({ reason, onCheck }: { reason: string; onCheck: () => void }) {
  const { t } = useTranslation();
  return (
    <BaseLayout>
      <div className={styles.checking} role="status">
        <p className={styles.checkingText}>{t("messages.payment_checking")}</p>
        {reason ? <p className={styles.reason}>{failureWords(reason)}</p> : null}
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

/** Paid, but the order cannot be read yet: never a failure; the order can be read again or followed. */
function PaidView({ reason, reading, onRetry }: { reason: string; reading: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  const history: DrawerArgs = { drawer: true };
  return (
    <BaseLayout>
      <div className={styles.checking} role="status">
        <p className={styles.checkingText}>{t("messages.payment_paid")}</p>
        {reason ? <p className={styles.reason}>{failureWords(reason)}</p> : null}
        <AppButtonRounded
          label={t("buttons.retry").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.yellow}
          busy={reading}
          onPressed={onRetry}
        />
        <AppButtonRounded
          label={t("drawer.10").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={() => go(openTracker(true), "open the tracker")}
        />
        <AppButtonRounded
          label={t("drawer.5").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={() => go(rootNavigationService().navigateTo("orders", history), "open the orders")}
        />
      </div>
    </BaseLayout>
  );
}

const idOf = (args: MyPosArgs): string =>
  args.payment_id === undefined || args.payment_id === null ? "" : String(args.payment_id);

/**
 * Route "mypos": its arguments are the checkout reply with "payment_id" and "payment_url", or a
 * remembered payment taken up again (`resume`), whose outcome is asked before its page is shown.
 */
export function MyPos({ args }: { args?: MyPosArgs }) {
  const { t } = useTranslation();
  const titleId = useId();
  const reply: MyPosArgs = args ?? {};
  const paymentId = idOf(reply);
  const resume = reply.resume === true;
  const [brand] = useState(() =>
    typeof reply.brand === "string" && reply.brand !== "" ? reply.brand : currentBrandWord(),
  );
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
  // The page is shown only once the payment is remembered (a payment taken up again already is).
  const [remembered, setRemembered] = useState(resume || page === null);
  // A payment taken up again shows its page only once the back end says it is still open.
  const [framed, setFramed] = useState(!resume);
  if (!framed && state.status === CheckoutStatus.open) setFramed(true);
  // The customer asked; a page still open then gets a word that nothing is paid yet.
  const asked = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the screen's payment
  useEffect(() => {
    if (!remembered) {
      rememberPayment(brand, reply)
        .catch((e) => console.error("Could not remember the payment:", e))
        .finally(() => setRemembered(true));
    }
    if (resume && !checkoutBloc.isClosed) checkoutBloc.add(new CheckPaymentAgain());
  }, [checkoutBloc]);

  const forget = () => go(forgetPayment(brand, paymentId), "forget the payment");

  useBlocListener(checkoutBloc, (s: CheckoutState) => {
    const nav = rootNavigationService();
    if (s.status === CheckoutStatus.success) {
      forget();
      go(nav.navigateTo("success-order", s.order ?? {}), "open success-order");
    } else if (s.status === CheckoutStatus.cancel) {
      forget();
      go(nav.goBack(true), "close the payment");
    } else if (s.status === CheckoutStatus.declined) {
      forget();
      MessageService.toast(tr("messages.payment_failed"), TOAST_RED);
      go(nav.goBack(true), "close the payment");
    } else if (s.status === CheckoutStatus.open && asked.current) {
      MessageService.toast(tr("messages.payment_not_completed"), TOAST_RED);
    }
    if (s.status !== CheckoutStatus.checking) asked.current = false;
  });

  const check = () => {
    if (checkoutBloc.isClosed) return;
    asked.current = true;
    checkoutBloc.add(new CheckPaymentAgain());
  };

  const navHandler = (address: string) => {
    const query = address.indexOf("?");
    console.log("Payment frame at", query === -1 ? address : address.slice(0, query));
    const completion = completionOf(address, ApiProvider.instance().baseUrl);
    if (completion && !checkoutBloc.isClosed) {
      checkoutBloc.add(new FetchOrderDetails(completion.payment, completion.ok));
    }
  };

  const close = () => go(rootNavigationService().goBack(), "close the payment");

  let cover = null;
  if (state.status === CheckoutStatus.error || state.status === CheckoutStatus.reading) {
    cover = (
      <PaidView reason={state.error} reading={state.status === CheckoutStatus.reading} onRetry={check} />
    );
  } else if (state.status === CheckoutStatus.unknown) {
    cover = <StillChecking reason={state.error} onCheck={check} />;
  } else if (page === null) {
    cover = (
      <ErrorScreen
        message={t("messages.payment_page_blocked")}
        buttonLabel={t("buttons.back_btn").toUpperCase()}
        onRetry={close}
      />
    );
  }
  const showFrame = page !== null && remembered && framed;
  // Until the page is shown (being remembered, or its outcome asked first), while it loads, and
  // while the back end is asked.
  const busy = cover === null && (!showFrame || isLoading || state.status === CheckoutStatus.checking);

  return (
    <div className={styles.screen}>
      <header {...brandTheme(styles.bar)}>
        <div className={styles.leading}>
          <button type="button" className={styles.close} aria-label={t("a11y.close_payment")} onClick={close}>
            <CloseGlyph size={26} />
          </button>
        </div>
        <h1 id={titleId} className={styles.title}>
          {t("cart.online_payment")}
        </h1>
        <div className={styles.leading} />
      </header>
      {/* Named by the title: the payment page in the frame has a main region of its own. */}
      <main className={styles.body} aria-labelledby={titleId}>
        {showFrame ? (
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
      {showFrame && cover === null ? (
        <footer className={styles.footer}>
          <button
            type="button"
            className={styles.checkButton}
            aria-busy={state.status === CheckoutStatus.checking || undefined}
            onClick={check}
          >
            {t("buttons.check_payment")}
          </button>
        </footer>
      ) : null}
    </div>
  );
}
