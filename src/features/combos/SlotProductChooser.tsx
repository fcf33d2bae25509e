// The products of one Ambrel or Tolvar combo slot. A plain product is taken with one tap; a
// customisable one through the product dialog. The choice goes into the flow's slot items and a
// new combo screen opens over this page with the same combo values.

import { useReducer, useState } from "react";
import type { BrandSlotItem, ComboSlotRecord, MenuProductRecord, SauceRecord } from "@/api/records";
import { ProductItems } from "@/features/menu";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, ON_FILL } from "@/kit/theme/fills";
import { srOnly } from "@/kit/theme/srOnly";
import { useCurrentRoute } from "@/navigation/NavigatorView";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import type { BrandComboOptions, ProductMenuOptions } from "@/state/brands";
import { isRecord, recordsOf, textOf } from "@/utils/json";
import styles from "./BrandComboMenu.module.css";
import { type ChooseSlotProductArgs, comboArgs } from "./brandComboArgs";
import { countOf, recordChoice } from "./brandComboRules";
import { flowIn } from "./comboFlow";
import { ForwardBadge, useOpenOnce } from "./parts";
import { SlotPicture } from "./SlotPicture";

/** The pause between a tap and the choice, so the tap's ripple is seen. */
export const CHOICE_DELAY_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

/** The product opens the dialog: it has sauces to choose (where the brand has sauces) or removable ingredients. */
export function opensDialog(product: MenuProductRecord, menu: ProductMenuOptions): boolean {
  return (
    (menu.sauces && countOf(product.can_have_sauces) > 0) || countOf(product.can_change_ingredients) === 1
  );
}

/**
 * The slot's products as the page opens: removals start from none, or, where the brand keeps them,
 * those already marked (by the edit prefill or an earlier visit) stay and nothing else counts.
 */
function startRemovals(slot: Partial<ComboSlotRecord>, keep: boolean): MenuProductRecord[] {
  const products = recordsOf(slot.products);
  for (const product of products) {
    for (const ingredient of recordsOf(product.ingredients)) {
      ingredient.deleted = keep && countOf(ingredient.deleted) === 1 ? 1 : 0;
    }
  }
  return products;
}

export interface SlotProductChooserProps {
  args?: ChooseSlotProductArgs;
  options: BrandComboOptions;
}

export function SlotProductChooser({ args, options }: SlotProductChooserProps) {
  const lang = useLanguage();
  const route = useCurrentRoute();
  const [map] = useState<Partial<ChooseSlotProductArgs>>(() => (isRecord(args) ? args : {}));
  // The tapped slot's record, or an empty one when the page was opened without it.
  const slot: Partial<ComboSlotRecord> = isRecord(map.slot) ? map.slot : {};
  const [products] = useState(() => startRemovals(slot, options.keepRemovals));
  const openOnce = useOpenOnce();
  const chooseOnce = useOpenOnce();

  /** Records the product (after the tap's pause) and opens the next combo screen. */
  const choose = (product: MenuProductRecord, sauces: SauceRecord[] | null) =>
    chooseOnce(async () => {
      await wait(CHOICE_DELAY_MS);
      // Looked up now: a flow that ended meanwhile takes no more choices.
      const flow = flowIn<BrandSlotItem>(map);
      if (!flow) return;
      recordChoice(flow.slotItems, product, slot, sauces);
      await rootNavigationService().navigateTo(options.comboRoute, comboArgs(map));
    });

  const openDialog = (product: MenuProductRecord) =>
    openOnce(async () => {
      // The dialog starts clean: one item, no sauce chosen.
      const sauces = recordsOf(product.sauces);
      for (const sauce of sauces) sauce.selected = false;
      product.qty = 1;
      await rootNavigationService()
        .getContext()
        ?.showDialog(
          () => (
            <SlotProductDialog product={product} menu={options.menu} onAdd={() => choose(product, sauces)} />
          ),
          { label: pickText(product, "name", lang) || undefined },
        );
    });

  return (
    <div {...brandTheme(styles.page)}>
      <BackAppBar
        onBack={() => {
          const nav = rootNavigationService().getContext();
          if (nav && route && nav.top === route) nav.pop();
        }}
      />
      <div className={styles.body}>
        <BaseLayout>
          <h1 className={srOnly}>{pickText(slot, "name", lang)}</h1>
          <BaseScrollView>
            <ul className={styles.choices}>
              {products.map((product, i) => (
                <li key={textOf(product.product_id) || `at-${i}`}>
                  <button
                    type="button"
                    className={styles.card}
                    onClick={() =>
                      opensDialog(product, options.menu) ? openDialog(product) : choose(product, null)
                    }
                  >
                    <SlotPicture src={product.image} logo={options.logo} className={styles.cardPicture} />
                    <span className={styles.cardTexts}>
                      <span className={styles.cardTitle}>
                        <span className={styles.cardName}>{pickText(product, "name", lang)}</span>
                        <ForwardBadge />
                      </span>
                      {textOf(product.descr_bg).trim() !== "" ? (
                        <span className={styles.cardDescription}>{pickText(product, "descr", lang)}</span>
                      ) : null}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </BaseScrollView>
        </BaseLayout>
      </div>
    </div>
  );
}

interface SlotProductDialogProps {
  product: MenuProductRecord;
  menu: ProductMenuOptions;
  onAdd: () => void;
}

/** The product dialog of a combo slot: removable ingredients and sauces, no quantity, no add-ons. */
function SlotProductDialog({ product, menu, onAdd }: SlotProductDialogProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [showIngredients, setShowIngredients] = useState(false);
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{pickText(product, "name", lang).toUpperCase()}</h2>
      <p className={styles.dialogInfo}>{pickText(product, "descr", lang)}</p>
      <div className={styles.dialogBody}>
        <ProductItems
          product={product}
          options={menu}
          lang={lang}
          showIngredients={showIngredients}
          onWantChanges={() => setShowIngredients(true)}
          onChanged={redraw}
          hideCounter
        />
      </div>
      <AppButtonRounded
        label={t("buttons.add").toUpperCase()}
        textColor={ON_FILL}
        fill={Fills.green}
        onPressed={onAdd}
      />
    </div>
  );
}
