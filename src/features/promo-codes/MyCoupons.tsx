// The customer's coupons: the valid promo codes of the current brand, the new ones marked, each
// with its QR code, validity and terms. Showing the list tells the back end they were seen.

import { QRCodeSVG } from "qrcode.react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocState } from "@/bloc";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { DialogButton } from "@/kit/dialogs/MyDialog";
import { PromoLabel } from "@/kit/labels/PromoLabel";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { DARK_TEXT, Fills, type Gradient, gradientCss, ON_FILL } from "@/kit/theme/fills";
import { useFetchOnShow } from "@/kit/useFetchOnShow";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { ScreenTitle } from "@/kit/views/Titles";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { registerRouteAhead } from "@/navigation/routeAhead";
import { CartRepository } from "@/repositories/CartRepository";
import { ProfileRepository } from "@/repositories/ProfileRepository";
import { Brand } from "@/state/Brand";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { isRecord } from "@/utils/json";
import styles from "./MyCoupons.module.css";
import {
  FetchPromoCodes,
  PromoCodesError,
  PromoCodesFetched,
  PromocodesBloc,
  PromocodesInitial,
  sendPromoCodesAhead,
} from "./promocodesBloc";

// The coupons take the brand's hue in the theme's readable fills.
const LOOKS: Readonly<Record<string, { fill: Gradient; text: string }>> = {
  vornex: { fill: Fills.yellow, text: DARK_TEXT },
  ambrel: { fill: Fills.green, text: ON_FILL },
  tolvar: { fill: Fills.red, text: ON_FILL },
};
const OTHER_LOOK = { fill: Fills.white, text: DARK_TEXT };

const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** A code not seen yet: its "app_seen" is 0. */
export const isNew = (code: JsonMap) => code.app_seen === 0 || code.app_seen === "0";

/**
 * Tells the back end that the current brand's codes were seen; then that brand's unseen count is
 * 0 and the dots that show it redraw. A failure leaves the counts as they were and says so: the
 * codes still showing as new would otherwise be unexplained.
 */
export async function markCodesSeen(repository: Pick<ProfileRepository, "notifyRewardsSeen">): Promise<void> {
  const brand = Brand.instance().brandName;
  try {
    await repository.notifyRewardsSeen({ biz: brand });
  } catch (e) {
    console.error("Could not mark the promo codes as seen:", e);
    MessageService.toast(tr("messages.codes_seen_failed", { reason: failureWords(e) }), TOAST_RED);
    return;
  }
  console.log("seen");
  // Only this brand's codes were marked; the others' counts stay. The dots follow the new map.
  unseenPromoCodes.counts = { ...unseenPromoCodes.counts, [brand]: 0 };
}

function CouponTitle({ code, lang }: { code: JsonMap; lang: string }) {
  return (
    <>
      <span className={styles.bold}>{`${pickText(code, "app_name1", lang)} `}</span>
      <span className={styles.regular}>{pickText(code, "app_name2", lang)}</span>
    </>
  );
}

function CouponDialog({ code, lang }: { code: JsonMap; lang: string }) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(styles.dialog)}>
      <p className={styles.couponFor}>{t("promo_codes.coupon_for")}</p>
      <p className={styles.dialogTitle}>
        <CouponTitle code={code} lang={lang} />
      </p>
      <div className={styles.qr}>
        <QRCodeSVG
          value={text(code.promo_code)}
          size={200}
          level="L"
          bgColor="transparent"
          role="img"
          aria-label={t("a11y.qr_code")}
          data-qr={text(code.promo_code)}
        />
      </div>
      <p className={styles.validTo}>{`${t("promo_codes.valid_to")}${text(code.app_valid_to)}`}</p>
      <div className={styles.terms}>{pickText(code, "app_terms", lang)}</div>
      <DialogButton
        label={t("buttons.ok")}
        onPressed={() => {
          rootNavigationService()
            .goBack()
            .catch(() => {});
        }}
      />
    </div>
  );
}

function openCoupon(code: JsonMap, lang: string): void {
  const nav = rootNavigationService().getContext();
  if (!nav) return;
  nav
    .showDialog(() => <CouponDialog code={code} lang={lang} />, { label: tr("promo_codes.coupon_for") })
    .catch((e: unknown) => console.error("The coupon dialog:", e));
}

function CouponPage({ codes }: { codes: readonly unknown[] }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const look = LOOKS[Brand.instance().hasBrand ? Brand.instance().brandName : ""] ?? OTHER_LOOK;
  return (
    <BaseLayout>
      <ScreenTitle
        bold={t("promo_codes.title")}
        regular={t("promo_codes.subtitle")}
        below={
          <p className={styles.desc}>{t(codes.length === 0 ? "promo_codes.desc2" : "promo_codes.desc")}</p>
        }
      />
      <BaseScrollView>
        <ul className={styles.list}>
          {codes.map((code, i) =>
            isRecord(code) && code.valid === true ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn in the order received
              <li key={i} className={styles.item}>
                <button
                  type="button"
                  className={styles.coupon}
                  style={{
                    boxShadow: Decorations.boxShadow,
                    backgroundImage: gradientCss(look.fill),
                    color: look.text,
                  }}
                  onClick={() => openCoupon(code, lang)}
                >
                  <CouponTitle code={code} lang={lang} />
                </button>
                {isNew(code) ? (
                  <span className={styles.pill}>
                    <PromoLabel width={64}>
                      <span className={styles.pillText}>{t("labels.new_label")}</span>
                    </PromoLabel>
                  </span>
                ) : null}
              </li>
            ) : null,
          )}
        </ul>
      </BaseScrollView>
    </BaseLayout>
  );
}

// The drawer sends the codes' request at the tap, before the drawer closes and this screen draws.
registerRouteAhead("coupons", () => sendPromoCodesAhead(new ProfileRepository()));

/** Route "coupons". */
export function MyCoupons() {
  const { t } = useTranslation();
  const bloc = useBloc(() => new PromocodesBloc(new ProfileRepository(), new CartRepository()));
  const [seenRepository] = useState(() => new ProfileRepository());
  const state = useBlocState(bloc);
  const refetch = useFetchOnShow(bloc, () => new FetchPromoCodes());
  const noticeSent = useRef(false);

  // Once, when the list is first shown; the screen does not wait for it. Sent together with the
  // list request, it could reach the back end first and the new codes would come back seen.
  useEffect(() => {
    if (noticeSent.current || !(state instanceof PromoCodesFetched)) return;
    noticeSent.current = true;
    void markCodesSeen(seenRepository);
  }, [state, seenRepository]);

  let body: ReactNode = null;
  if (state instanceof PromocodesInitial) body = <Loading withLayout={true} />;
  else if (state instanceof PromoCodesError) body = <ErrorScreen failure={state.message} onRetry={refetch} />;
  else if (state instanceof PromoCodesFetched) body = <CouponPage codes={state.codes} />;

  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar
        leading={
          <AppButtonBack
            label={t("buttons.back_btn")}
            onPressed={() => {
              rootNavigationService()
                .navigateTo("stores")
                .catch((e: unknown) => console.error("Could not open the stores:", e));
            }}
          />
        }
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
