import type { ReactNode } from "react";
import type { CartProductLine, IngredientRecord } from "@/api/records";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { Counter } from "@/kit/counter/Counter";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import { moneyText } from "@/utils/json";
import { CartPicture } from "./CartPicture";
import { recordsOf, textOf } from "./format";
import { addonsColumn, countedNames, TitledList } from "./lineTexts";
import styles from "./parts.module.css";

export interface ProductCardProps {
  /** One element of the cart's "products". */
  product: CartProductLine;
  onIncrease: () => void;
  onDecrease: () => void;
  /** Edit of a line whose "can_edit" is not 0 (a pizza the customer built). */
  onEdit: (line: CartProductLine) => void;
  /** Edit of a fixed-recipe line ("can_edit" 0). */
  onEditRecipe: (line: CartProductLine) => void;
  /** A quantity change is on its way. */
  busy?: boolean;
}

const isFixedRecipe = (line: CartProductLine) => line.can_edit === 0 || line.can_edit === "0";

/** A fixed recipe's ingredients: the names of those at quantity 1; the others are taken off. */
function pizzaIng(list: readonly IngredientRecord[], lang: string): ReactNode {
  const names = list.filter((i) => Number(i.qty) === 1).map((i) => pickText(i, "name", lang));
  return <TitledList heading={tr("cart.ingredients")} entries={names} />;
}

/** A built pizza's ingredients, each with its portions in front (0 included). */
function recipyIng(list: readonly IngredientRecord[], lang: string): ReactNode {
  return <TitledList heading={tr("cart.ingredients")} entries={countedNames(list, lang)} />;
}

/** One product line of the cart: picture, name, size and dough, ingredients, add-ons, counter, price. */
export function ProductCard({
  product,
  onIncrease,
  onDecrease,
  onEdit,
  onEditRecipe,
  busy,
}: ProductCardProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const name = pickText(product, "name", lang);
  const ingredients = recordsOf(product.ingredients);
  const addons = recordsOf(product.addons);
  // Tested on the Bulgarian keys whatever the language: a product without size or dough has none.
  const sized = textOf(product.size_name_bg) !== "" && textOf(product.flour_name_bg) !== "";
  const editable = ingredients.length > 0 || addons.length > 0;

  return (
    <article {...brandTheme(styles.card)} aria-label={name} aria-busy={busy || undefined}>
      <CartPicture src={product.image} fit="contain" />
      <div className={styles.texts}>
        <h3 className={styles.name}>{name}</h3>
        {sized ? (
          <>
            <span
              className={styles.detail}
            >{`${t("cart.size")}: ${pickText(product, "size_name", lang)}`}</span>
            <span
              className={styles.detail}
            >{`${t("cart.flour")}: ${pickText(product, "flour_name", lang)}`}</span>
          </>
        ) : null}
        {ingredients.length > 0
          ? isFixedRecipe(product)
            ? pizzaIng(ingredients, lang)
            : recipyIng(ingredients, lang)
          : null}
        {addons.length > 0 ? addonsColumn(addons, lang) : null}
      </div>
      <div className={styles.controls}>
        <Counter
          quantity={textOf(product.qty)}
          onDecrease={onDecrease}
          onIncrease={onIncrease}
          label={name}
          busy={busy}
        />
        {editable ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t("a11y.edit_line", { name })}
            onClick={() => (isFixedRecipe(product) ? onEditRecipe(product) : onEdit(product))}
          >
            <img src={assetUrl("images/ic_edit.png")} alt="" width={24} height={24} />
          </button>
        ) : (
          <span className={styles.gap} />
        )}
        <span className={styles.price}>{moneyText(product.total, t("units.bgn"))}</span>
      </div>
    </article>
  );
}

ProductCard.pizzaIng = pizzaIng;
ProductCard.recipyIng = recipyIng;
ProductCard.addons = addonsColumn;
