import { type ReactNode, useEffect, useReducer, useState } from "react";
import type { CartProductLine, IngredientRecord, SauceRecord } from "@/api/records";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import {
  AddRemoveIng,
  GetProduct,
  ProductGot,
  type ProductMenuBloc,
  ProductMenuError,
  ProductMenuInitial,
  type ProductMenuState,
  UpdateProduct,
  UpdateProductSuccess,
} from "@/features/menu";
import { useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { IngredientsList } from "@/kit/ingredients/IngredientsList";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, GREY, gradientCss, ON_FILL } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { StoreData } from "@/state/chosenStore";
import { isRecord, recordsOf, textOf } from "@/utils/json";
import styles from "./LineEditor.module.css";

/** The arguments of "edit-product-ambrel" and "edit-product-tolvar", built by the cart. */
export interface EditProductArgs {
  /** The cart's "store_id", handed back to the cart tab the editor ends on. */
  storeId?: unknown;
  /** The cart's own line; the editor changes a copy and writes it back once the back end took it. */
  product?: CartProductLine;
}

export interface LineEditorProps {
  args?: EditProductArgs;
  /** The brand's product menu holder, which sends the edited line back. */
  createBloc: () => ProductMenuBloc;
  /** The title's family: the brand's bold or regular font. */
  titleFont: "bold" | "regular";
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A deep copy of a line (back-end JSON), so nothing is changed in the cart until it is saved. */
function copyOf(line: CartProductLine): CartProductLine {
  return JSON.parse(JSON.stringify(line));
}

/**
 * A tap on a sauce of a cart line: a chosen one (1) is unchosen; another is chosen only while
 * fewer than the line's limit are chosen. Returns whether anything changed.
 */
export function tapSauce(sauces: readonly SauceRecord[], sauce: SauceRecord, limit: number): boolean {
  if (sauce.selected === 1) {
    sauce.selected = 0;
    return true;
  }
  if (sauces.filter((s) => s.selected === 1).length >= limit) return false;
  sauce.selected = 1;
  return true;
}

/**
 * Changes an Ambrel or Tolvar cart line: the removable ingredients and, where the brand has them,
 * the sauces within the line's limit. A saved line replaces the whole stack with the ordering
 * shell on its cart tab; back leaves the cart line as it was.
 */
export function LineEditor({ args, createBloc, titleFont }: LineEditorProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const [line] = useState<CartProductLine>(() =>
    isRecord(args?.product) ? args.product : ({} as CartProductLine),
  );
  const [draft] = useState(() => copyOf(line));
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const [saving, setSaving] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    bloc.add(new GetProduct(draft));
  }, [bloc, draft]);

  useBlocListener(bloc, (s: ProductMenuState) => {
    if (s instanceof ProductMenuError) {
      setSaving(false);
    } else if (s instanceof UpdateProductSuccess) {
      line.ingredients = draft.ingredients;
      line.sauces = draft.sauces;
      const cartTab: StoreData = { pageIndex: 3, storeId: args?.storeId };
      rootNavigationService()
        .pushNamedAndRemoveUntil("bottom-navigation", () => false, cartTab)
        .catch((e: unknown) => console.error("Opening the cart tab failed:", e));
    }
  });

  const back = () => {
    rootNavigationService()
      .goBack()
      .catch((e: unknown) => console.error("Going back failed:", e));
  };

  const save = () => {
    if (saving) return;
    setSaving(true);
    bloc.add(new UpdateProduct(draft));
  };

  let body: ReactNode = null;
  if (state instanceof ProductMenuInitial) {
    body = (
      <BaseLayout>
        <Loading withLayout={false} />
      </BaseLayout>
    );
  } else if (state instanceof ProductMenuError) {
    body = (
      <ErrorScreen failure={state.error ?? state.message} onRetry={() => bloc.add(new GetProduct(draft))} />
    );
  } else if (state instanceof ProductGot) {
    const ingredients = state.ingredients.filter((i: IngredientRecord) => count(i.can_change_it) > 0);
    const limit = Math.max(0, count(line.can_have_sauces));
    const sauces = recordsOf(state.sauces) as SauceRecord[];
    const name = (record: SauceRecord) => textOf(lang === "bg" ? record.name_bg : record.name);
    body = (
      <BaseLayout>
        <div className={styles.header}>
          <h1 className={styles.title} data-font={titleFont}>
            {t("cart.change_ing")}
          </h1>
          <AppButtonBack label={t("buttons.back_btn")} onPressed={back} />
        </div>
        <BaseScrollView>
          <div className={styles.scroll}>
            <ul className={styles.rows}>
              {ingredients.map((ingredient, i) => (
                <li key={textOf(ingredient.ingredient_id) || `at-${i}`}>
                  <IngredientsList
                    ingredient={ingredient}
                    lang={lang}
                    quantityMode={false}
                    onTap={() => bloc.add(new AddRemoveIng(ingredient))}
                  />
                </li>
              ))}
            </ul>
            {bloc.options.sauces ? (
              <section className={styles.sauces}>
                <h2 className={styles.heading}>
                  {limit > 0 ? t("menu.choose_sauce", { count: limit }) : t("menu.choose_sauce")}
                </h2>
                <ul className={styles.rows}>
                  {sauces.map((sauce, i) => (
                    <li key={textOf(sauce.sauce_id) || `at-${i}`}>
                      <button
                        type="button"
                        {...brandTheme(styles.sauce, {
                          background: gradientCss(sauce.selected === 1 ? Fills.green : Fills.white),
                          color: sauce.selected === 1 ? ON_FILL : GREY,
                        })}
                        aria-pressed={sauce.selected === 1}
                        onClick={() => {
                          if (tapSauce(sauces, sauce, limit)) redraw();
                        }}
                      >
                        {name(sauce)}
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
            ) : null}
          </div>
        </BaseScrollView>
        <div className={styles.action}>
          <AppButtonRounded
            label={t("buttons.done").toUpperCase()}
            textColor={ON_FILL}
            fill={Fills.green}
            busy={saving}
            onPressed={save}
          />
        </div>
      </BaseLayout>
    );
  }

  return <div {...brandTheme(styles.page)}>{body}</div>;
}
