// The promo-code chooser a cart opens: the customer's valid codes of the current brand, one of
// which is applied to the cart; or on to the scanner for a new one.

import { type ReactNode, useRef } from "react";
import { failureWords } from "@/api/failureWords";
import type { PromoCodeRecord } from "@/api/records";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { useBusy, useSubmission } from "@/features/auth";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { Fills, gradientCss, ON_FILL } from "@/kit/theme/fills";
import { useFetchOnShow } from "@/kit/useFetchOnShow";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import type { DrawerArgs } from "@/navigation/drawerArgs";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CartRepository } from "@/repositories/CartRepository";
import { ProfileRepository } from "@/repositories/ProfileRepository";
import { isRecord } from "@/utils/json";
import styles from "./ChoosePromoCode.module.css";
import {
  AddCodeFail,
  AddCodeSuccess,
  AddPromoCodeToCart,
  FetchPromoCodes,
  PromoCodesError,
  PromoCodesFetched,
  PromocodesBloc,
  PromocodesInitial,
  type PromocodesState,
  SelectCode,
  SelectCodeFail,
} from "./promocodesBloc";

/**
 * Keyed by the parity of the zero-based place in the full list: places 0 and 2 are white, 1 and 3
 * yellow.
 */
const CARD_FILLS = { odd: Fills.yellow, even: Fills.white };

/**
 * The click handlers and the listener do not wait for navigation; catching here logs a failure
 * instead of leaving an unhandled rejection.
 */
function go(done: Promise<unknown>, what: string): void {
  done.catch((e: unknown) => console.error(`Could not ${what}:`, e));
}

/**
 * Hidden from assistive technology, as the name of the selected code stands right beside it.
 */
function DoubleCheck() {
  return (
    <svg
      width="26"
      height="26"
      viewBox="0 0 24 24"
      fill="none"
      stroke="var(--color-green)"
      strokeWidth={2.2}
      aria-hidden="true"
    >
      <path d="M2 12.5 6.5 17 15 7.5M10 15.5l1.5 1.5L22 7.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Route "choose-code"; closes with true once a code was applied. */
export function ChoosePromoCode() {
  const { t } = useTranslation();
  // Texts of the app come from t, while the names of the codes come from the records themselves,
  // and pickText needs the language for those.
  const lang = useLanguage();
  const bloc = useBloc(() => new PromocodesBloc(new ProfileRepository(), new CartRepository()));
  // Applying goes through the submission, whose busy state is shown on the apply button; choosing
  // a card goes straight to the bloc.
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const state = useBlocState(bloc);
  // The last fetched list and selection. The states for applying and for its failure are not
  // PromoCodesFetched, and without this copy the cards would have nothing to draw from while one
  // of them is current.
  const shown = useRef<{ codes: PromoCodeRecord[]; selected: PromoCodeRecord | null }>({
    codes: [],
    selected: null,
  });
  // Written during render, before the body reads it. A ref is enough, since the state change has
  // already caused this render. A reloaded list brings its own selection, so an old choice goes
  // away with the old list.
  if (state instanceof PromoCodesFetched) shown.current = { codes: state.codes, selected: state.selected };
  // Used again for the retry button and after a refused code, so both load the list the same way.
  const refetch = useFetchOnShow(bloc, () => new FetchPromoCodes());

  // Toasts and closing belong here and not in the render, where they would be repeated each time
  // the screen is drawn again.
  useBlocListener(bloc, (s: PromocodesState) => {
    if (s instanceof AddCodeSuccess) {
      MessageService.toast(tr("messages.promo_added"), TOAST_GREEN);
      // The true reaches whoever opened the chooser as the result of its navigation; the back
      // button passes no value, so the two ways of closing can be told apart.
      go(rootNavigationService().goBack(true), "close the chooser");
    } else if (s instanceof AddCodeFail) {
      MessageService.toast(failureWords(s.error, tr("messages.request_failed")), TOAST_RED);
      // After a refusal the codes on screen may be out of date, so they are loaded again. The
      // chooser stays open for another choice.
      refetch();
    } else if (s instanceof SelectCodeFail) {
      // Reached when apply is pressed with nothing chosen: the button submits a null selection and
      // leaves it to the bloc to refuse it. The list has not changed, so it is not loaded again.
      MessageService.toast(tr("messages.choose_code"), TOAST_RED);
    }
  });

  // Loading and failure take the whole body; any other state, including those of applying a code,
  // keeps the list on screen.
  let body: ReactNode;
  if (state instanceof PromocodesInitial) {
    body = <Loading withLayout={true} />;
  } else if (state instanceof PromoCodesError) {
    body = <ErrorScreen failure={state.message} onRetry={refetch} />;
  } else {
    // Taken from the ref because the current state may carry no list. A card counts as pressed
    // when it is the very same object as the selection, so both have to come from the same fetch;
    // a copy with equal fields would not match.
    const { codes, selected } = shown.current;
    // Codes that are not valid are skipped while drawing instead of being filtered out first, so
    // the others keep their place and fill. With four codes and the second not valid, places 0, 2
    // and 3 are drawn white, white and yellow.
    body = (
      <BaseLayout>
        <div className={styles.heading}>
          <h1 className={styles.title}>{t("cart.use_promo_code")}</h1>
          <AppButtonBack
            label={t("buttons.back_btn")}
            onPressed={() => go(rootNavigationService().goBack(), "close the chooser")}
          />
        </div>
        <BaseScrollView>
          <ul className={styles.list}>
            {codes.map((code, i) =>
              isRecord(code) && code.valid === true ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the fill follows the place in the list
                <li key={i}>
                  <button
                    type="button"
                    className={styles.card}
                    aria-pressed={code === selected}
                    style={{
                      boxShadow: Decorations.boxShadow,
                      backgroundImage: gradientCss(i % 2 === 1 ? CARD_FILLS.odd : CARD_FILLS.even),
                    }}
                    onClick={() => bloc.add(new SelectCode(codes, code))}
                  >
                    {pickText(code, "name", lang)}
                  </button>
                </li>
              ) : null,
            )}
          </ul>
        </BaseScrollView>
        <div className={styles.footer}>
          <div
            className={selected ? styles.selection : `${styles.selection} ${styles.nothing}`}
            role="status"
            aria-label={t("a11y.selected_code")}
          >
            {selected ? (
              <>
                <DoubleCheck />
                <span className={styles.selectedName}>{pickText(selected, "name", lang)}</span>
              </>
            ) : (
              <span className={styles.placeholder}>{t("cart.promo_code")}</span>
            )}
          </div>
          <AppButtonRounded
            label={t("cart.add_selected_promo").toUpperCase()}
            textColor={ON_FILL}
            fill={Fills.green}
            busy={busy}
            onPressed={() => submission.submit(new AddPromoCodeToCart(selected))}
          />
          <AppButtonRounded
            label={t("cart.add_new_promo").toUpperCase()}
            textColor={ON_FILL}
            fill={Fills.green}
            onPressed={() =>
              go(
                rootNavigationService().navigateTo("scanner", { drawer: true } satisfies DrawerArgs),
                "open the scanner",
              )
            }
          />
        </div>
      </BaseLayout>
    );
  }

  // The theme sits on the outer element, so the loading and error views get it as well as the
  // list.
  return <div {...brandTheme(styles.screen)}>{body}</div>;
}
