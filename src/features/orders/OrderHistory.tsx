// The order history: the current brand's past orders, newest first as the back end lists them.
// Opened from the drawer ({"drawer": true}) and as the shell's second tab ({"drawer": false}).

import type { OrderRecord } from "@/api/records";
import { useBloc, useBlocState } from "@/bloc";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { Fills, gradientCss } from "@/kit/theme/fills";
import { useDrawnCount } from "@/kit/useDrawnCount";
import { useFetchOnShow } from "@/kit/useFetchOnShow";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { ScreenTitle } from "@/kit/views/Titles";
import type { DrawerArgs } from "@/navigation/drawerArgs";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { registerRouteAhead } from "@/navigation/routeAhead";
import { CartRepository } from "@/repositories/CartRepository";
import { isRecord, moneyText, recordsOf } from "@/utils/json";
import styles from "./OrderHistory.module.css";
import {
  FetchOrders,
  OrderBloc,
  OrderInitial,
  OrdersError,
  OrdersFetched,
  sendOrdersAhead,
} from "./orderBloc";

// Opened from the drawer, the list is asked for at the tap (the history tab asks at its own tap).
registerRouteAhead("orders", () => sendOrdersAhead(new CartRepository()));

/** A back-end value shown as it comes; a missing one as nothing. */
const shown = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/**
 * A product's quantity, sent as a decimal text ("2.00"), as the nearest whole number (halves away
 * from zero). A quantity that is not a number is shown as it came.
 */
export function quantityText(qty: unknown): string {
  const text = shown(qty).trim();
  const n = typeof qty === "number" ? qty : text === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(n)) return text;
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return String(whole === 0 ? 0 : whole);
}

function OrderCard({ order }: { order: OrderRecord }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const products = (Array.isArray(order.products) ? order.products : []).filter(isRecord);
  return (
    <li
      className={styles.card}
      style={{ boxShadow: Decorations.boxShadow, backgroundImage: gradientCss(Fills.white) }}
    >
      <p className={styles.heading}>
        {`${pickText(order, "name", lang)}: ${pickText(order, "store_name", lang)}`}
      </p>
      <p className={styles.line}>{`${t("orders.order_id")} ${shown(order.id)}`}</p>
      <p className={styles.line}>{`${t("orders.order_data")} ${shown(order.order_date)}`}</p>
      {products.length > 0 ? (
        <ul className={styles.products}>
          {products.map((product, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and never move
            <li key={i} className={styles.line}>
              {`${quantityText(product.qty)}x ${pickText(product, "name", lang)} - ${moneyText(product.price, t("units.bgn"))}`}
            </li>
          ))}
        </ul>
      ) : null}
      <p className={styles.line}>{`${t("orders.time_to_take")} ${shown(order.delivery_date)}`}</p>
      <p className={styles.total}>{`${t("orders.order_price")} ${moneyText(order.total, t("units.bgn"))}`}</p>
    </li>
  );
}

/** The cards drawn in the list's first frame, more than a screenful; the rest follow once idle. */
export const FIRST_CARDS = 12;

function OrdersPage({ orders }: { orders: readonly OrderRecord[] }) {
  const { t } = useTranslation();
  const all = recordsOf(orders);
  // A long history shows its first screen at once: the cards below it (thousands of elements for
  // a few hundred orders) are drawn once the page is idle.
  const drawn = all.slice(0, useDrawnCount(all.length, FIRST_CARDS));
  return (
    <BaseLayout>
      <ScreenTitle bold={t("orders.title")} regular={t("orders.subtitle")} />
      <BaseScrollView>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list that holds no control is reached by keyboard only this way */}
        <section className={styles.scroller} tabIndex={0} aria-label={t("a11y.orders_list")}>
          <ul className={styles.list}>
            {drawn.map((order, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn in the order received and never reordered
              <OrderCard key={i} order={order} />
            ))}
          </ul>
        </section>
      </BaseScrollView>
    </BaseLayout>
  );
}

function OrdersBody({ bloc }: { bloc: OrderBloc }) {
  const state = useBlocState(bloc);
  if (state instanceof OrderInitial) return <Loading withLayout={true} />;
  if (state instanceof OrdersError) {
    return (
      <ErrorScreen
        failure={state.message}
        onRetry={() => {
          if (!bloc.isClosed) bloc.add(new FetchOrders());
        }}
      />
    );
  }
  if (state instanceof OrdersFetched) return <OrdersPage orders={state.orders} />;
  return null;
}

/** Route "orders" and the shell's history tab. */
export function OrderHistory({ args }: { args?: DrawerArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new OrderBloc(new CartRepository()));
  const fromDrawer = args?.drawer === true;
  // Loaded on first show and again when the language changes.
  const _fetchOrders = useFetchOnShow(bloc, () => new FetchOrders());

  const back = () => {
    const nav = rootNavigationService();
    const done = fromDrawer ? nav.goBack() : nav.navigateTo("select-brand");
    done.catch((e) => console.error("Could not leave the order history:", e));
  };

  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar
        leading={
          <AppButtonBack label={t(fromDrawer ? "buttons.back_btn" : "buttons.home")} onPressed={back} />
        }
      />
      <div className={styles.body}>
        <OrdersBody bloc={bloc} />
      </div>
    </div>
  );
}
