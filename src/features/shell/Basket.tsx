/*
 * Draws the cart icon with a badge fed by the shared `basketCount`. The fetched total goes into
 * that shared count, not into local state, so the badge changes only when the listener copies the
 * count over.
 */
import { useEffect, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import { useTranslation } from "@/i18n";
import { TintedIcon } from "@/kit/icons/TintedIcon";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { srOnly } from "@/kit/theme/srOnly";
import { CartRepository } from "@/repositories/CartRepository";
import { Brand } from "@/state/Brand";
import { basketCount } from "@/state/basketCount";
import styles from "./BottomNavigation.module.css";

/**
 * Digits-only text such as " 12 " gives 12, while "1.5", "-1" and null give undefined, which
 * leaves the shared count untouched.
 */
function integer(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * The cart tab's icon with the number of items in the server-side cart. It fetches the cart
 * once and then follows every count that `basketCount` is told.
 */
export function Basket() {
  const { t } = useTranslation();
  const [count, setCount] = useState(0);
  const [repository] = useState(() => new CartRepository());
  const fetched = useRef(false);

  useEffect(() => {
    let shown = true;
    const service = basketCount;
    const follow = () => {
      if (shown) setCount(service.count ?? 0);
    };
    if (!fetched.current) {
      // Marked before the reply arrives, so a second run of the effect sends no second request.
      fetched.current = true;
      repository.getCart(Brand.instance().brandName).then(
        (reply) => {
          const total = integer(reply?.total_qty);
          if (total !== undefined) service.set(total);
        },
        (e: unknown) => {
          // A failure after unmount stays silent, whereas a late total still reaches the shared
          // count.
          if (shown) MessageService.toast(failureWords(e), TOAST_RED);
        },
      );
    }
    // Promise callbacks run after this synchronous code, so the listener is in place before the
    // reply sets the count.
    service.addListener(follow);
    return () => {
      shown = false;
      service.removeListener(follow);
    };
  }, [repository]);

  return (
    <span className={styles.basket}>
      <TintedIcon src="images/ic_cart_tab.png" size={28} />
      {count > 0 ? (
        <span className={styles.badge}>
          <span aria-hidden="true">{count}</span>
          <span className={srOnly}>{t("a11y.cart_items", { count })}</span>
        </span>
      ) : null}
    </span>
  );
}
