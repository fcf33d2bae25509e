import { useRef, useState } from "react";
import type { ComboSlotItem, ComboSlotRecord, SlotProductRecord, SlotRecipeRecord } from "@/api/records";
import { AddonsDialog, surchargeText } from "@/features/menu";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { srOnly } from "@/kit/theme/srOnly";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import { FLAGSHIP } from "@/state/brands";
import { recordsUnder } from "@/utils/groups";
import { isRecord, optionalMoneyText, recordsOf } from "@/utils/json";
import { flowIn } from "./comboFlow";
import {
  addItemToPromotion,
  addPizzaToPromotion,
  type ChooseIngredientsArgs,
  type ChooseProductArgs,
  changeAddon,
  flowArgs,
  restoreSlotAddons,
} from "./flow";
import styles from "./Promotion.module.css";
import { ForwardBadge, Picture, useOpenOnce } from "./parts";

/** The pause between a card tap and what it opens, so the tap's ripple is seen. */
const TAP_DELAY_MS = 100;

/** Dough ids: 1 white, 2 wholegrain, 3 gluten-free, 6 cauliflower. */
const DOUGHS = [
  { id: 1, label: "buttons.white" },
  { id: 2, label: "buttons.wholegrain" },
  { id: 3, label: "buttons.gluten_free", surcharge: "glutenFreePrice" },
  { id: 6, label: "buttons.cauliflower", surcharge: "cauliflowerPrice" },
] as const;

/** The size that also offers the two extra doughs. */
const EXTRA_DOUGH_SIZE = "1";

const wait = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

/** Closes the dialogs over the current page (the dough dialog and the add-on dialog over it). */
function closeDialogs(): void {
  const nav = rootNavigationService().getContext();
  while (nav?.top?.kind === "dialog") nav.pop();
}

/**
 * The choices of one combo slot: a pizza slot's recipes (then the dough, and the toppings or the
 * add-ons), any other slot's products. A choice fills the slot in the flow's object and opens a
 * new combo screen over this one.
 */
export function ChooseProduct({ args }: { args?: ChooseProductArgs }) {
  const lang = useLanguage();
  const [map] = useState<ChooseProductArgs>(() => (isRecord(args) ? args : {}));
  // A slot record, or an empty one when the screen was opened without it.
  const slot: Partial<ComboSlotRecord> = isRecord(map.slot) ? map.slot : {};
  const recipes = recordsOf(slot.recipes);
  const openOnce = useOpenOnce();
  // Looked up at each choice: a flow that ended meanwhile takes no more choices.
  const flow = () => flowIn<ComboSlotItem>(map);

  const size = recordsOf(slot.products)[0]?.pizza_size_id;
  const sizeAddons = () => recordsUnder(map.addons, size);

  const chooseProduct = (product: SlotProductRecord) =>
    openOnce(async () => {
      await wait(TAP_DELAY_MS);
      addItemToPromotion(flow(), product, slot);
      await rootNavigationService().navigateTo("promotion", flowArgs(map));
    });

  const selectPizza = (dough: number, recipe: SlotRecipeRecord, buildYourOwn: boolean): undefined => {
    closeDialogs();
    const next: ChooseIngredientsArgs = {
      ...flowArgs(map),
      slot,
      item: recipe,
      flourId: dough,
      sizeId: size,
    };
    if (buildYourOwn) {
      void rootNavigationService().navigateTo("choose_ingredients", next);
      return;
    }
    addPizzaToPromotion(flow(), dough, recipe, slot, sizeAddons());
    void rootNavigationService().navigateTo("promotion", next);
  };

  const showAddons = async (dough: number, recipe: SlotRecipeRecord) => {
    const records = sizeAddons();
    // Each pizza's add-ons start from what its own slot holds, not from another pizza's counts.
    restoreSlotAddons(flow(), records, slot.slot_id);
    await rootNavigationService()
      .getContext()
      ?.showDialog(
        () => (
          <AddonsDialog
            records={records}
            lang={lang}
            onAdd={(addon) => changeAddon(map.incrAddon, addon, true)}
            onRemove={(addon) => changeAddon(map.decrAddon, addon, false)}
            buttonLabel={tr("buttons.add").toUpperCase()}
            once
            onDone={() => selectPizza(dough, recipe, false)}
          />
        ),
        { label: tr("menu.addons") },
      );
  };

  const chooseRecipe = (recipe: SlotRecipeRecord) =>
    openOnce(async () => {
      await wait(TAP_DELAY_MS);
      const buildYourOwn = Number(recipe.recipe_id) === 1;
      await rootNavigationService()
        .getContext()
        ?.showDialog(
          () => (
            <DoughDialog
              size={size}
              glutenFreePrice={map.glutenFreePrice}
              cauliflowerPrice={map.cauliflowerPrice}
              onSelect={(dough) =>
                buildYourOwn ? selectPizza(dough, recipe, true) : showAddons(dough, recipe)
              }
            />
          ),
          { label: `${tr("menu.choose")} ${tr("menu.dough")}` },
        );
    });

  return (
    <div {...brandTheme(styles.page)}>
      <BackAppBar />
      <div className={styles.body}>
        <BaseLayout>
          <h1 className={srOnly}>{pickText(slot, "name", lang)}</h1>
          <BaseScrollView>
            <ul className={styles.choices}>
              {recipes.length > 0
                ? recipes.map((recipe, i) => (
                    <ChoiceCard
                      key={String(recipe.recipe_id ?? i)}
                      record={recipe}
                      description={pickText(recipe, "ingredients", lang)}
                      lang={lang}
                      onTap={() => chooseRecipe(recipe)}
                    />
                  ))
                : recordsOf(slot.products).map((product, i) => (
                    <ChoiceCard
                      key={String(product.product_id ?? i)}
                      record={product}
                      description={pickText(product, "descr", lang)}
                      lang={lang}
                      onTap={() => chooseProduct(product)}
                    />
                  ))}
            </ul>
          </BaseScrollView>
        </BaseLayout>
      </div>
    </div>
  );
}

interface ChoiceCardProps {
  record: SlotRecipeRecord | SlotProductRecord;
  description: string;
  lang: string;
  onTap: () => void;
}

/** A white card: the picture, the name in capitals with a forward badge, the description. */
function ChoiceCard({ record, description, lang, onTap }: ChoiceCardProps) {
  return (
    <li>
      <button type="button" className={styles.card} onClick={onTap}>
        <Picture src={record.image} fallback={FLAGSHIP.look.logo} className={styles.cardPicture} />
        <span className={styles.cardTexts}>
          <span className={styles.cardTitle}>
            <span className={styles.cardName}>{pickText(record, "name", lang).toUpperCase()}</span>
            <ForwardBadge />
          </span>
          {description !== "" ? <span className={styles.cardDescription}>{description}</span> : null}
        </span>
      </button>
    </li>
  );
}

interface DoughDialogProps {
  /** The slot pizza's size; only the size "1" offers the extra doughs. */
  size: unknown;
  glutenFreePrice: unknown;
  cauliflowerPrice: unknown;
  /** What the dough leads to; the dialog takes no other choice until it has settled. */
  onSelect: (dough: number) => Promise<unknown> | undefined;
}

function DoughDialog({ size, glutenFreePrice, cauliflowerPrice, onSelect }: DoughDialogProps) {
  const { t } = useTranslation();
  const chosen = useRef(false);
  const prices: Record<string, unknown> = { glutenFreePrice, cauliflowerPrice };
  const doughs = DOUGHS.filter((d) => !("surcharge" in d) || size === EXTRA_DOUGH_SIZE);
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{`${t("menu.choose")} ${t("menu.dough")}`.toUpperCase()}</h2>
      <p className={styles.dialogInfo}>{t("menu.dough_info")}</p>
      <div className={styles.doughs}>
        {doughs.map((dough) => {
          // A flow begun from the cart has no surcharge records: no price is shown then.
          const price = "surcharge" in dough ? surchargeText(prices[dough.surcharge]) : "";
          return (
            <AppButtonRounded
              key={dough.id}
              label={t(dough.label).toUpperCase()}
              subtitle={optionalMoneyText(price, t("units.bgn"), "+") || undefined}
              textColor={DARK_TEXT}
              fill={Fills.white}
              onPressed={() => {
                // One choice at a time: a quick second tap would close the screen it opened.
                if (chosen.current) return;
                chosen.current = true;
                void Promise.resolve(onSelect(dough.id)).finally(() => {
                  chosen.current = false;
                });
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
