// One menu group of the Ambrel or Tolvar menu: its header, a tile per product, the allergen row
import { optionalMoneyText } from "@/utils/json";
// and, once a plain product is counted, the floating add button.

import { useId } from "react";
import type { MenuGroupRecord, MenuProductRecord } from "@/api/records";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { Counter } from "@/kit/counter/Counter";
import { ChevronForward } from "@/kit/icons/glyphs";
import { PromoLabel } from "@/kit/labels/PromoLabel";
import { BaseScrollView } from "@/kit/layouts/BaseLayout";
import { Decorations } from "@/kit/theme/Decorations";
import { Fills, ON_FILL } from "@/kit/theme/fills";
import { NetworkPicture, type NetworkPictureLook } from "@/kit/views/NetworkPicture";
import { MenuHeader } from "@/kit/views/Titles";
import type { ProductMenuOptions } from "@/state/brands";
import { menuChoices } from "@/state/menuChoices";
import styles from "./ProductMenu.module.css";
import {
  countOf,
  hasSlots,
  isCustomisable,
  isPlainPending,
  productsOf,
  saladsOf,
  shownPrice,
  shownProducts,
  textOf,
} from "./productRules";

export interface ProductPageProps {
  group: MenuGroupRecord;
  options: ProductMenuOptions;
  lang: string;
  /** The brand logo shown for a product without a picture. */
  logo: string;
  /** A cart request is in flight. */
  busy: boolean;
  onIncrease: (product: MenuProductRecord) => void;
  onDecrease: (product: MenuProductRecord) => void;
  /** The floating add button: posts the group's counted plain products. */
  onAdd: () => void;
  /** A customisable product's tile: opens the product dialog. */
  onCustomise: (product: MenuProductRecord) => void;
  /** A product with slots: opens its own screen with the salads of the chosen sub-menu. */
  onSlots: (product: MenuProductRecord, salads: number) => void;
  onAllergens: () => void;
}

/** A group's page. In Tolvar's sub-menu group it shows the chosen sub-menu's products and prices. */
export function ProductPage(props: ProductPageProps) {
  const { group, options, lang, busy } = props;
  const { t } = useTranslation();
  const service = menuChoices;
  const subMenu = service.tolvarSubMenu;
  const salads = saladsOf(group, options, subMenu);
  // The button counts every product of the group, also one the sub-menu filter hides.
  const pending = productsOf(group).some((p) => isPlainPending(p, options));
  return (
    <div className={styles.tabPage}>
      <MenuHeader
        title={textOf(lang === "bg" ? group.group_title_bg : group.group_title)}
        subtitle={textOf(lang === "bg" ? group.group_text_bg : group.group_text)}
      />
      <BaseScrollView>
        <ul className={styles.list}>
          {shownProducts(group, options, subMenu).map((product, i) => (
            <li key={textOf(product.product_id) || `at-${i}`}>
              <ProductTile
                {...props}
                product={product}
                price={shownPrice(product, group, options, subMenu, service.twoSaladsPrice)}
                salads={salads}
              />
            </li>
          ))}
          <li>
            <button
              type="button"
              className={`${styles.card} ${styles.allergens}`}
              style={{ boxShadow: Decorations.boxShadow }}
              onClick={props.onAllergens}
            >
              {t("menu.allergens")}
            </button>
          </li>
        </ul>
      </BaseScrollView>
      {pending ? (
        <div className={styles.floating}>
          <AppButtonRounded
            label={t("buttons.add")}
            textColor={ON_FILL}
            fill={Fills.green}
            busy={busy}
            onPressed={props.onAdd}
          />
        </div>
      ) : null}
    </div>
  );
}

interface ProductTileProps extends ProductPageProps {
  product: MenuProductRecord;
  price: string;
  salads: number;
}

/**
 * A product: a counter when it is plain; otherwise the whole tile is a button with an arrow that
 * opens its slots (first, also when it is customisable too) or its dialog.
 */
function ProductTile({ product, price, salads, options, lang, logo, ...on }: ProductTileProps) {
  const { t } = useTranslation();
  const id = useId();
  const name = textOf(lang === "bg" ? product.name_bg : product.name);
  const slots = hasSlots(product, options);
  const opens = slots || isCustomisable(product, options);
  const descr =
    textOf(product.descr_bg) !== "" ? textOf(lang === "bg" ? product.descr_bg : product.descr) : "";
  const texts = (
    <span className={styles.texts}>
      <span className={styles.nameRow}>
        <span id={`${id}-name`} className={styles.name}>
          {name}
        </span>
        {opens ? (
          <span className={styles.arrow} aria-hidden="true">
            <ChevronForward size={18} />
          </span>
        ) : (
          <Counter
            quantity={countOf(product.qty)}
            label={name}
            onDecrease={() => on.onDecrease(product)}
            onIncrease={() => on.onIncrease(product)}
          />
        )}
      </span>
      {descr !== "" ? <span className={styles.descr}>{descr}</span> : null}
      <span id={`${id}-price`} className={styles.priceRow}>
        <span
          className={styles.price}
        >{`${t("menu.price")} ${optionalMoneyText(price, t("units.bgn"))}`}</span>
        {countOf(product.promo_label) === 1 ? (
          <PromoLabel width={96}>{t("labels.promo_label")}</PromoLabel>
        ) : null}
      </span>
    </span>
  );
  const box = { boxShadow: Decorations.boxShadow };
  if (!opens) {
    return (
      <div className={`${styles.card} ${styles.tile}`} style={box}>
        <TilePicture src={product.image} logo={logo} />
        {texts}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.tile}`}
      style={box}
      aria-labelledby={`${id}-name`}
      aria-describedby={`${id}-price`}
      onClick={() => (slots ? on.onSlots(product, salads) : on.onCustomise(product))}
    >
      <TilePicture src={product.image} logo={logo} />
      {texts}
    </button>
  );
}

const TILE_PICTURE: NetworkPictureLook = {
  box: styles.picture,
  image: styles.pictureImage,
  logo: styles.logoImage,
};

/**
 * The product's picture: without one the brand logo; one that may not be loaded (see
 * `pictureUrl`) or fails to load, the neutral placeholder.
 */
function TilePicture({ src, logo }: { src: unknown; logo: string }) {
  return <NetworkPicture src={src} logo={logo} look={TILE_PICTURE} />;
}
