import { type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type { CartComboLine, CartProductLine, CartRecord, CheckoutReply } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { SavedCards } from "@/features/account";
import { DeliveryAddressSection } from "@/features/addresses";
import { pushEnterPhone } from "@/features/auth";
import { pendingPaymentNow, settlePendingPayment, showPaymentCheck } from "@/features/payment";
import { openPromoCodeChooser } from "@/features/promo-codes";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { DialogButton } from "@/kit/dialogs/MyDialog";
import { AppFormField } from "@/kit/form/fields";
import { drawAhead } from "@/kit/icons/drawAhead";
import { InfoOutline } from "@/kit/icons/glyphs";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { CHOSEN, DARK_TEXT, Fills, GREY, ON_FILL } from "@/kit/theme/fills";
import { useDrawnCount } from "@/kit/useDrawnCount";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import type { NavigatorState, Route } from "@/navigation/Navigator";
import { useReturnToTop } from "@/navigation/NavigatorView";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { RouteArgsParam, RouteName } from "@/navigation/routeArgs";
import { preloadRoutes } from "@/navigation/routeTable";
import { CartRepository } from "@/repositories/CartRepository";
import { StoreRepository } from "@/repositories/StoreRepository";
import { Brand } from "@/state/Brand";
import { type BrandProfile, FLAGSHIP } from "@/state/brands";
import { chosenStore, type StoreData } from "@/state/chosenStore";
import { whenIdle } from "@/utils/idle";
import { moneyText, optionalMoneyText } from "@/utils/json";
import { clockText } from "@/utils/zonedTime";
import styles from "./Cart.module.css";
import {
  AddComment,
  CartBloc,
  CartError,
  type CartExtras,
  CartFail,
  CartFetched,
  type CartState,
  Checkout,
  CheckoutFail,
  CheckoutLoading,
  ChoosePaymentMethod,
  ChooseTime,
  ConfirmCarryOut,
  DecreaseQty,
  EnterPhoneNumber,
  FetchCart,
  IncreaseQty,
  MyPosPayment,
  RemoveCombo,
  RemovePromoCode,
  SelectPackage,
  SuccessfullOrder,
} from "./cartBloc";
import { cartLinesFor } from "./cartLines";
import { PickupTimePicker } from "./PickupTimePicker";
import { ChoosePackageDialog, type PackageOption } from "./parts/ChoosePackageDialog";
import { listOf, recordsOf, textOf } from "./parts/format";
import { PromoCard } from "./parts/PromoCard";
import { PromoCodeCard } from "./parts/PromoCodeCard";
import { SelectButtons } from "./parts/SelectButtons";
import { pickupMinutes, pickupSlotLeft, pickupWindow } from "./pickupTime";

/** A back-end flag or choice equal to `n` (sent as a number, sometimes as its digits). */
const is = (value: unknown, n: number) => value === n || value === String(n);

/**
 * Returns the handler instead of logging at once, so it can be given straight to `.catch`. The
 * rejection ends there: the failure reaches the console and the user sees no message.
 */
function logFailure(what: string) {
  return (e: unknown) => console.error(`${what} failed:`, e);
}

function open<N extends RouteName>(route: N, ...args: RouteArgsParam<N>): void {
  rootNavigationService()
    .navigateTo(route, ...args)
    .catch(logFailure(`Opening ${route}`));
}

/**
 * Steps the root navigator back without naming a dialog, so call it only while the dialog is still
 * the top entry; otherwise it would leave the page beneath.
 */
function closeDialog(): void {
  rootNavigationService().goBack().catch(logFailure("Closing the dialog"));
}

/**
 * Does nothing when the root navigator has no context yet. The builder is a closure, so the dialog
 * works with the cart of the render in which it was opened, even if a newer one loads behind it.
 */
function showDialog(builder: () => ReactNode, label: string): void {
  const nav = rootNavigationService().getContext();
  if (!nav) return;
  nav.showDialog(builder, { label }).catch(logFailure("The dialog"));
}

/**
 * A checkout failure without a reply from the back end (a lost connection, a server error): the
 * holder hands on such a failure as its text under both language keys, while the back end's own
 * refusals come as its error body. The order may have been placed all the same.
 */
function isUnknownOutcome(error: JsonMap): boolean {
  // Both tests must hold. { error: "Timeout", error_bg: "Timeout" } counts as unknown; two
  // different texts, or a third key such as phone_number, mean the back end answered. A missing
  // error gives no keys and so false.
  const keys = Object.keys(error ?? {});
  return keys.length === 2 && keys.includes("error") && error.error === error.error_bg;
}

/** The package button's label: with the bag, else eat at the place, else take home. */
export function getBtnText(cart: JsonMap): string {
  // The order of the tests decides: a cart with torbichka 1 and for_home 0 is labelled with the
  // bag. A missing for_home matches neither test and falls through to take home.
  if (is(cart.torbichka, 1)) return tr("cart.with_bag");
  if (is(cart.for_home, 0)) return tr("cart.from_place");
  return tr("cart.for_home");
}

/** The cart holds no product and no combo line. */
function isEmptyCart(fetched: CartFetched): boolean {
  // The two lengths are added, so a cart holding one combo and no products still counts as filled.
  return listOf(fetched.cart, "products").length + listOf(fetched.cart, "combos").length === 0;
}

/**
 * The cart is bound to no restaurant (or the restaurant's delay is unknown): its lines are shown,
 * but the order needs a restaurant first.
 */
function lacksStore(fetched: CartFetched): boolean {
  // The loose `== null` also catches an absent store_id. The delay is compared strictly with null,
  // so a delay of 0 is a known one and the order stays possible.
  return fetched.cart.store_id == null || fetched.storeDelay === null;
}

/**
 * A brand's cart tab, as its profile describes it (by default the current brand's; the flagship's
 * is the first profile). Loads the cart when shown, on a language change and when a page opened
 * above it is closed; every control turns into an event of the page's own holder.
 */
export function Cart({ profile: given }: { profile?: BrandProfile }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const [profile] = useState(() => given ?? Brand.instance().profile ?? FLAGSHIP);
  const bloc = useBloc(() => new CartBloc(profile, new CartRepository(), new StoreRepository()));
  const state = useBlocState(bloc);
  // The values of the last loaded cart: failure and outcome states draw them unchanged.
  const kept = useRef<CartFetched | null>(null);
  if (state instanceof CartFetched) kept.current = state;
  // Once a cart is drawn, the order confirmation's code and its logo come while it is idle.
  const drawn = kept.current !== null;
  useEffect(() => {
    if (!drawn) return undefined;
    return whenIdle(() => {
      preloadRoutes(["success-order"]);
      drawAhead(assetUrl(profile.look.logo), profile.look.confirmationLogoWidth);
    });
  }, [drawn, profile]);
  // The comment dialog's text, kept between openings (a cancel puts the saved comment back).
  const commentController = useRef("");

  // biome-ignore lint/correctness/useExhaustiveDependencies: a language change loads the cart again
  useEffect(() => {
    bloc.add(new FetchCart());
  }, [bloc, lang]);
  useReturnToTop(() => bloc.add(new FetchCart()));

  const confirmation = useConfirmationAhead();
  useBlocListener(bloc, (s: CartState) => {
    // A cash order's confirmation is drawn ahead while its checkout is on its way; any other
    // outcome drops it.
    if (s instanceof CheckoutLoading) confirmation.prepare();
    else if (!(s instanceof SuccessfullOrder)) confirmation.drop();
    if (s instanceof CartFail || s instanceof CheckoutFail) {
      MessageService.toast(failureWords(s.error), TOAST_RED);
      // A checkout whose reply was lost may still have been placed: the cart is loaded again so
      // the screen shows what the restaurant has (no lines once the order went through) rather
      // than inviting the same order a second time.
      if (s instanceof CheckoutFail && isUnknownOutcome(s.error)) bloc.add(new FetchCart());
    } else if (s instanceof EnterPhoneNumber) {
      pushEnterPhone({ phone_number: textOf(s.error.phone_number) }).catch(
        logFailure("The enter-phone page"),
      );
    } else if (s instanceof SuccessfullOrder) {
      confirmation.show(s.order);
    } else if (s instanceof MyPosPayment) {
      open("mypos", s.reply);
    }
  });

  // The same app bar for every state: a state change (a quantity, the order's outcome) does not
  // draw it again.
  const header = useMemo(
    () => <CustomAppBar leading={<AppButtonBack label={t("buttons.back_btn")} onPressed={backToMenu} />} />,
    [t],
  );

  // A cash order's confirmation is pushed over the cart in the render of its outcome: the loading
  // view stays until the page is idle, and the covered cart is then drawn again from its last
  // load, so that it does not hold back the confirmation's first paint.
  const loadingDrawn = useRef(false);
  const [idleAfter, setIdleAfter] = useState<CartState | null>(null);
  const holdLoading = state instanceof SuccessfullOrder && loadingDrawn.current && idleAfter !== state;
  useEffect(() => (holdLoading ? whenIdle(() => setIdleAfter(state)) : undefined), [holdLoading, state]);

  let body: ReactNode;
  if (state instanceof CartError) {
    body = <ErrorScreen failure={state.message} onRetry={() => bloc.add(new FetchCart())} />;
  } else if (state instanceof CheckoutLoading || !kept.current || holdLoading) {
    body = LOADING;
  } else {
    body = (
      <CartView
        fetched={kept.current}
        bloc={bloc}
        profile={profile}
        lang={lang}
        commentController={commentController}
      />
    );
  }
  loadingDrawn.current = holdLoading || state instanceof CheckoutLoading || !kept.current;

  // The same element while the loading view stays (the order's outcome under its confirmation):
  // that render draws nothing of the cart again.
  return useMemo(() => <BaseLayout header={header}>{body}</BaseLayout>, [header, body]);
}

/** One loading view element, so that a state that keeps it draws nothing again. */
const LOADING = <Loading withLayout={false} />;

/**
 * The order confirmation drawn ahead, out of sight and empty of order data, while a cash checkout
 * is on its way (once the page is idle, after the loading view's frame), so that the reply only
 * fills and shows it. `show` pushes it with the order (a new page when it was not drawn yet);
 * `drop` takes it away for any other outcome, and so does the cart going away.
 */
function useConfirmationAhead() {
  const ahead = useRef<{ nav: NavigatorState; route: Route | null; cancel: () => void } | null>(null);
  const [actions] = useState(() => {
    const take = () => {
      const entry = ahead.current;
      ahead.current = null;
      entry?.cancel();
      return entry;
    };
    const drop = () => {
      const entry = take();
      if (entry?.route) entry.nav.discardPrepared(entry.route);
    };
    return {
      prepare() {
        drop();
        const nav = rootNavigationService().getContext();
        if (!nav) return;
        const entry = { nav, route: null as Route | null, cancel: () => {} };
        entry.cancel = whenIdle(() => {
          entry.route = nav.prepare("success-order", {});
        });
        ahead.current = entry;
      },
      show(order: CheckoutReply) {
        const entry = take();
        if (!entry?.route) {
          open("success-order", order);
          return;
        }
        entry.nav
          .pushPrepared(entry.route, "success-order", order)
          .catch(logFailure("Opening success-order"));
      },
      drop,
    };
  });
  useEffect(() => actions.drop, [actions]);
  return actions;
}

/**
 * Back leads to the menu tab of the chosen store, also when the shell was opened on the cart (a
 * reminder tap, the phone check): never to this cart again.
 */
function backToMenu(): void {
  const menuTab: StoreData = {
    ...chosenStore.storeData,
    storeId: chosenStore.storeData?.storeId,
    pageIndex: 0,
  };
  rootNavigationService()
    .pushNamedAndRemoveUntil("bottom-navigation", () => false, menuTab)
    .catch(logFailure("Going back"));
}

/**
 * `fetched` is the kept snapshot and may be older than the bloc's present state.
 * `commentController` is owned by Cart and changed in place, so writing to it redraws nothing.
 */
interface CartViewProps {
  fetched: CartFetched;
  bloc: CartBloc;
  profile: BrandProfile;
  lang: string;
  commentController: { current: string };
}

/** What every part of a loaded cart works on: the held cart, its holder and the load's extras. */
interface CartPartProps {
  cart: CartRecord;
  bloc: CartBloc;
  extras: CartExtras;
}

function CartView({ fetched, bloc, profile, lang, commentController }: CartViewProps) {
  const { t } = useTranslation();
  const [checkingPayment, orderOnce] = useOrderOnce(fetched, bloc, profile);

  if (isEmptyCart(fetched)) {
    return (
      <div className={styles.empty}>
        <p className={styles.emptyText}>{t("cart.empty_cart")}</p>
      </div>
    );
  }

  const { cart } = fetched;
  const noStore = lacksStore(fetched);
  const extras: CartExtras = {
    storeDelay: fetched.storeDelay,
    position: fetched.position,
    storedCards: fetched.storedCards,
    bag: fetched.bag,
  };
  const part: CartPartProps = { cart, bloc, extras };
  const storeName = pickText(cart, "store_name", lang);
  const promotions = listOf(cart, "promotions_data");

  return (
    <div {...brandTheme(styles.page)}>
      {noStore ? null : <h1 className={styles.store}>{storeName}</h1>}
      <div className={styles.sheet}>
        <h2 className={styles.title}>{t("cart.title")}</h2>
        <CartLines {...part} fetched={fetched} profile={profile} />
        {promotions.length > 0 ? <PromoCard promotions={promotions} lang={lang} /> : null}

        {noStore ? (
          <ChooseStorePrompt />
        ) : (
          <>
            <WhenSection {...part} fetched={fetched} profile={profile} />
            {is(cart.delivery, 1) && profile.cart.deliveryAddress ? (
              <DeliveryAddressSection cart={cart} />
            ) : (
              <PackageSection {...part} fetched={fetched} profile={profile} storeName={storeName} />
            )}
            <PaymentSection {...part} fetched={fetched} />
            <CommentAndPromoSection
              {...part}
              profile={profile}
              lang={lang}
              commentController={commentController}
            />
          </>
        )}

        <CartTotals cart={cart} />
        {noStore ? null : (
          <AppButtonRounded
            label={t("buttons.order")}
            textColor={ON_FILL}
            fill={Fills.green}
            busy={fetched.busy || checkingPayment}
            // One checkout at a time: the holder drops a repeat too, this keeps it from being queued.
            onPressed={() => orderOnce(cart)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The order button's action: a card payment of this brand still remembered is asked about before
 * a new checkout is sent; true while that is being asked.
 */
function useOrderOnce(
  fetched: CartFetched,
  bloc: CartBloc,
  profile: BrandProfile,
): [boolean, (cart: CartRecord) => void] {
  const [checkingPayment, setCheckingPayment] = useState(false);
  const checking = useRef(false);
  const orderOnce = (cart: CartRecord) => {
    if (fetched.busy || checking.current) return;
    // Nothing of this brand is remembered, as the store's copy in memory tells at once: the
    // checkout leaves in the tap's own turn, before anything is drawn again.
    if (pendingPaymentNow(profile.word) === null) {
      bloc.add(new Checkout(cart));
      return;
    }
    checking.current = true;
    setCheckingPayment(true);
    settlePendingPayment(profile.word)
      .then((check) => {
        if (check.outcome === "none") bloc.add(new Checkout(cart));
        else showPaymentCheck(check);
      })
      .catch((e: unknown) => MessageService.toast(failureWords(e), TOAST_RED))
      .finally(() => {
        checking.current = false;
        setCheckingPayment(false);
      });
  };
  return [checkingPayment, orderOnce];
}

/** The lines drawn in a cart's first frame, more than a screenful. */
const FIRST_LINES = 10;

/** The product and combo lines, each with its brand's card; edits open the brand's screens. */
function CartLines({
  cart,
  bloc,
  extras,
  fetched,
  profile,
}: CartPartProps & { fetched: CartFetched; profile: BrandProfile }) {
  const { ProductLine, ComboLine } = cartLinesFor(profile.cart.lines);
  const { comboEdit } = profile.cart;
  const editProduct = (line: CartProductLine) =>
    open(profile.cart.editProductRoute, { storeId: cart.store_id, product: line });

  // The combo screen starts the edit's flow itself (its first screen is the flow's entry).
  const editCombo = comboEdit
    ? (line: CartComboLine) =>
        open(comboEdit.route, {
          editCombo: true,
          theCombo: line,
          comboId: line.combo_id,
          storeId: cart.store_id,
          comboNameBG: line.name_bg,
          comboName: line.name,
          storeName: cart.store_name,
          storeNameBg: cart.store_name_bg,
          ...comboEdit.extraArgs,
          addons: null,
          incrAddon: null,
          decrAddon: null,
        })
    : undefined;

  // A long cart shows its first lines, its total and its buttons at once; the lines below follow
  // once the page is idle.
  const products = recordsOf(cart.products);
  const combos = recordsOf(cart.combos);
  const drawn = useDrawnCount(products.length + combos.length, FIRST_LINES);
  return (
    <Suspense fallback={<Loading withLayout={false} />}>
      {products.slice(0, drawn).map((line, i) => (
        <ProductLine
          key={textOf(line.item_id) || `p${i}`}
          line={line}
          busy={fetched.lineBusy(line)}
          onIncrease={() => bloc.add(new IncreaseQty(line, extras))}
          onDecrease={() => bloc.add(new DecreaseQty(line, extras))}
          onEdit={editProduct}
        />
      ))}
      {combos.slice(0, Math.max(0, drawn - products.length)).map((line) => (
        <ComboLine
          key={`${textOf(line.combo_id)}:${textOf(line.combo_key)}`}
          combo={line}
          onRemove={() => bloc.add(new RemoveCombo(line, cart, extras))}
          onEdit={editCombo}
        />
      ))}
    </Suspense>
  );
}

/** A cart bound to no store: the prompt and the button to the store picker. */
function ChooseStorePrompt() {
  const { t } = useTranslation();
  return (
    <>
      <p className={styles.storePrompt}>{t("cart.choose_store")}</p>
      <AppButtonRounded
        label={t("buttons.choose_store")}
        textColor={ON_FILL}
        fill={Fills.green}
        onPressed={() => open("stores")}
      />
    </>
  );
}

/** When the order is wanted: now or a picked time, and the store's wait. */
function WhenSection({
  cart,
  bloc,
  extras,
  fetched,
  profile,
}: CartPartProps & { fetched: CartFetched; profile: BrandProfile }) {
  const { t } = useTranslation();
  const { storeDelay } = fetched;
  const delivery = is(cart.delivery, 1);
  // The delivery time heading and the address replace the package section where the brand
  // delivers to an address.
  const deliverySection = delivery && profile.cart.deliveryAddress;
  const seconds = Number(cart.delivery_time);
  const chosen = seconds > 0 ? new Date(Math.floor(seconds) * 1000) : null;
  const minutes = pickupMinutes(cart, storeDelay);

  const selectTime = () => {
    const { earliest, latest } = pickupWindow(storeDelay);
    showDialog(
      () => (
        <PickupTimePicker
          earliest={earliest}
          latest={latest}
          closed={!pickupSlotLeft(storeDelay)}
          onCancel={closeDialog}
          onDone={(time) => {
            bloc.add(new ChooseTime(cart, time, extras));
            closeDialog();
          }}
        />
      ),
      t("cart.when_eat"),
    );
  };

  return (
    <>
      <h3 className={styles.heading}>{t(deliverySection ? "cart.delivery_time" : "cart.when_eat")}</h3>
      <SelectButtons
        firstSelected={is(cart.for_now, 1)}
        secondSelected={is(cart.for_now, 0)}
        firstLabel={t("buttons.take_now")}
        secondLabel={chosen ? clockText(chosen) : t("buttons.take_later")}
        onFirst={() => bloc.add(new ChooseTime(cart, 1, extras))}
        onSecond={selectTime}
      />
      {minutes > 0 ? (
        <p className={styles.minutes}>
          <span>{t(delivery ? "cart.delivery_after" : "cart.pickup_after")}</span>
          <strong className={styles.minutesFigure}>{`${minutes}${t("cart.min")}`}</strong>
        </p>
      ) : null}
    </>
  );
}

/** The two confirmations of a carry-out cart: the package and the takeaway. */
function PackageSection({
  cart,
  bloc,
  extras,
  fetched,
  profile,
  storeName,
}: CartPartProps & { fetched: CartFetched; profile: BrandProfile; storeName: string }) {
  const { t } = useTranslation();
  const { confirmationKeys } = profile.cart;

  const showChoosePackageDialog = () => {
    const price = optionalMoneyText(fetched.bag?.price, tr("units.bgn"), "+");
    const options: PackageOption[] = [
      { id: 1, title: tr("cart.from_place"), selected: is(cart.for_home, 0) },
      { id: 2, title: tr("cart.for_home"), selected: is(cart.for_home, 1) },
      {
        id: 3,
        title: tr("cart.with_bag"),
        ...(price !== "" ? { subtitle: price } : {}),
        selected: is(cart.torbichka, 1),
      },
    ];
    showDialog(
      () => (
        <ChoosePackageDialog
          options={options}
          onSelect={(option) => {
            bloc.add(new SelectPackage(cart, option, extras));
            closeDialog();
          }}
        />
      ),
      t("buttons.choose_package"),
    );
  };

  return (
    <>
      <h3 className={styles.heading}>{t("buttons.choose_package")}</h3>
      <AppButtonRounded
        label={getBtnText(cart).toUpperCase()}
        textColor={is(cart[confirmationKeys.package], 1) ? CHOSEN : GREY}
        fill={Fills.white}
        pressed={is(cart[confirmationKeys.package], 1)}
        onPressed={showChoosePackageDialog}
      />
      <AppButtonRounded
        label={t("buttons.confirm_takeaway", { store: storeName })}
        textColor={is(cart[confirmationKeys.takeaway], 1) ? CHOSEN : GREY}
        fill={Fills.white}
        pressed={is(cart[confirmationKeys.takeaway], 1)}
        textStyle={{ whiteSpace: "normal" }}
        onPressed={() => bloc.add(new ConfirmCarryOut(cart, extras))}
      />
    </>
  );
}

/** Cash or card; a card payment shows the stored cards. */
function PaymentSection({ cart, bloc, extras, fetched }: CartPartProps & { fetched: CartFetched }) {
  const { t } = useTranslation();
  return (
    <>
      <SelectButtons
        firstSelected={cart.payment === "cash"}
        secondSelected={cart.payment === "mypos"}
        firstLabel={t("buttons.pay_in_cash")}
        secondLabel={t("buttons.pay_in_card")}
        onFirst={() => bloc.add(new ChoosePaymentMethod(cart, 1, extras))}
        onSecond={() => bloc.add(new ChoosePaymentMethod(cart, 0, extras))}
      />
      {cart.payment === "mypos" ? <SavedCards cards={fetched.storedCards} checkoutData={cart} /> : null}
    </>
  );
}

/** The order's comment and its promo code, with the code applied. */
function CommentAndPromoSection({
  cart,
  bloc,
  extras,
  profile,
  lang,
  commentController,
}: CartPartProps & { profile: BrandProfile; lang: string; commentController: { current: string } }) {
  const { t } = useTranslation();
  const promoCode = cart.promo_code_data;
  const promoChosen = cart[profile.cart.promoChosenKey] != null;

  const showAddCommentDialog = () => {
    const saved = textOf(cart.comments);
    if (saved !== "") commentController.current = saved;
    showDialog(
      () => (
        <CommentDialog
          controller={commentController}
          onAdd={(text) => {
            bloc.add(new AddComment(cart, text, extras));
            closeDialog();
          }}
          onCancel={() => {
            commentController.current = textOf(cart.comments);
            closeDialog();
          }}
        />
      ),
      t("cart.comment_to_your_order"),
    );
  };

  const showRemovePromoDialog = () => {
    showDialog(
      () => (
        <RemovePromoDialog
          onRemove={() => {
            bloc.add(new RemovePromoCode(extras));
            closeDialog();
          }}
        />
      ),
      t("buttons.promo_code"),
    );
  };

  return (
    <>
      <SelectButtons
        firstSelected={textOf(cart.comments) !== ""}
        secondSelected={promoChosen}
        firstLabel={t("buttons.comment")}
        secondLabel={t("buttons.promo_code")}
        onFirst={showAddCommentDialog}
        onSecond={() => (promoCode != null ? showRemovePromoDialog() : void openPromoCodeChooser())}
      />
      {promoCode != null && typeof promoCode === "object" ? (
        <PromoCodeCard promoCode={promoCode} lang={lang} />
      ) : null}
    </>
  );
}

/** The delivery price, when there is one, and the total. */
function CartTotals({ cart }: { cart: CartRecord }) {
  const { t } = useTranslation();
  const deliveryPrice = Number(cart.delivery_price);
  return (
    <>
      {cart.delivery_price != null && deliveryPrice > 0 ? (
        <p className={styles.sum}>{`${t("cart.delivery")} ${moneyText(deliveryPrice, t("units.bgn"))}`}</p>
      ) : null}
      <p
        className={`${styles.sum} ${styles.total}`}
      >{`${t("cart.total")} ${moneyText(cart.total, t("units.bgn"))}`}</p>
    </>
  );
}

/**
 * The text is held twice: the state redraws the field, and the shared ref carries the text beyond
 * the life of the dialog.
 */
function CommentDialog({
  controller,
  onAdd,
  onCancel,
}: {
  controller: { current: string };
  onAdd: (text: string) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  // The ref is read on mount only, so the caller must set it before opening the dialog.
  const [text, setText] = useState(controller.current);
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("cart.comment_to_your_order")}</h2>
      <AppFormField
        value={text}
        onChange={(value) => {
          // Each keystroke goes to the ref because the add button reads the text from there. It is
          // passed on as typed, so an empty or blank comment is sent too.
          controller.current = value;
          setText(value);
        }}
        keyboard="multiline"
        hint={t("authentication.comment")}
        minLines={4}
        maxLines={5}
      />
      <div className={styles.dialogActions}>
        <AppButtonRounded
          label={t("buttons.add_comment")}
          textColor={DARK_TEXT}
          fill={Fills.yellow}
          onPressed={() => onAdd(controller.current)}
        />
        <AppButtonRounded
          label={t("buttons.cancel_comment")}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={onCancel}
        />
      </div>
    </div>
  );
}

/**
 * Cancel closes the dialog itself and adds no event; for removal, closing is left to the
 * `onRemove` given by the caller.
 */
function RemovePromoDialog({ onRemove }: { onRemove: () => void }) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(styles.dialog)}>
      <div className={styles.dialogIcon}>
        <InfoOutline size={35} />
      </div>
      <p className={styles.dialogText}>{t("promo_codes.only_one_promo")}</p>
      <div className={styles.dialogActions}>
        <DialogButton label={t("buttons.remove").toUpperCase()} onPressed={onRemove} />
        <DialogButton label={t("buttons.cancel").toUpperCase()} onPressed={closeDialog} />
      </div>
    </div>
  );
}
