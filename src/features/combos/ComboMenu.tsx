// A Tolvar product made of slots ("combo-menu"): a row per slot the chosen number of salads offers,
// a choice dialog per slot, then the store's add-ons and one post of the product with its choices.
// The choices live in the screen's flow object, so nothing of another product's visit is posted.

import { type ReactNode, useReducer, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type {
  AddonRecord,
  MenuProductRecord,
  ProductSlotItem,
  ProductSlotRecord,
  SlotChoiceRecord,
} from "@/api/records";
import type { ComboMenuProductArgs } from "@/features/menu";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills, ON_FILL } from "@/kit/theme/fills";
import type { Route } from "@/navigation/Navigator";
import { useCurrentRoute } from "@/navigation/NavigatorView";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CartRepository } from "@/repositories/CartRepository";
import { TOLVAR } from "@/state/brands";
import { chosenStore } from "@/state/chosenStore";
import { asMap, isRecord, recordsOf, textOf } from "@/utils/json";
import styles from "./BrandComboMenu.module.css";
import { BrandSlotRow, LoadingSlotRow } from "./BrandSlotRow";
import {
  failureBody,
  productSlotItems,
  recordSlotChoice,
  resetAddonCounts,
  shownSlots,
  slotProductLine,
  stepAddon,
  unfilledCount,
} from "./brandComboRules";
import { ComboAddonsDialog } from "./ComboAddonsDialog";
import { type ComboFlow, comboFlowKey, useComboFlow } from "./comboFlow";
import { ForwardBadge, useOpenOnce } from "./parts";

const BRAND = TOLVAR.combo;
const filled = (value: unknown) => textOf(value).trim() !== "";

/** Pops `route` when it is the top route (never anything under it). */
function popIfTop(route: Route | null | undefined): void {
  const nav = rootNavigationService().getContext();
  if (nav && route && nav.top === route) nav.pop();
}

export function ComboMenu({ args }: { args?: ComboMenuProductArgs }) {
  const [map] = useState<Partial<ComboMenuProductArgs>>(() => (isRecord(args) ? args : {}));
  const flow = useComboFlow<ProductSlotItem>(map, comboFlowKey("product", asMap(map.product).product_id));
  return <ProductSlotsScreen key={flow.serial} map={map} flow={flow} />;
}

function ProductSlotsScreen({
  map,
  flow,
}: {
  map: Partial<ComboMenuProductArgs>;
  flow: ComboFlow<ProductSlotItem>;
}) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const route = useCurrentRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [cartRepository] = useState(() => new CartRepository());
  // The product made of slots, or an empty one when the screen was opened without it.
  const product: Partial<MenuProductRecord> = isRecord(map.product) ? map.product : {};
  // The flow's items: one per slot of this product, made when the flow starts.
  useState(() => {
    if (!flow.ended && flow.slotItems.length === 0) flow.slotItems = productSlotItems(product);
  });
  const openOnce = useOpenOnce();
  const posting = useRef(false);
  const addonsDialog = useRef<Route | undefined>(undefined);

  // The shell's store map may come without names (opened after a cart-line edit): the chosen
  // store's are the same restaurant's.
  const storeName =
    pickText(asMap(map.storeInfo), "name", lang) || pickText(asMap(chosenStore.storeData), "name", lang);
  const shown = shownSlots(
    product,
    flow.slotItems,
    map.theGroupID,
    map.theSaladsN,
    BRAND.menu.subMenuGroupId,
  );
  const ready = unfilledCount(shown.items) === 0;

  const chooseFor = (slot: ProductSlotRecord) =>
    openOnce(async () => {
      const nav = rootNavigationService().getContext();
      if (!nav) return;
      let dialog: Route | undefined;
      const closed = nav.showDialog(
        () => (
          <SlotProducts
            products={recordsOf(slot.products)}
            lang={lang}
            onChoose={(choice) => {
              // One choice per opening: a second tap lands on nothing once the dialog is gone.
              if (flow.ended || !dialog || nav.top !== dialog) return;
              recordSlotChoice(flow.slotItems, slot, choice);
              redraw();
              nav.pop();
            }}
          />
        ),
        { label: tr("menu.choose") },
      );
      dialog = nav.top;
      await closed;
    });

  /** Posts the product once; a tap while a post runs does nothing. */
  const post = async () => {
    if (posting.current || flow.ended) return;
    posting.current = true;
    const line = slotProductLine(product.product_id, flow.slotItems, map.theSaladsN, map.addons);
    try {
      await cartRepository.addToCart([line], BRAND.brand);
      resetAddonCounts(map.addons);
      MessageService.toast(tr("messages.has_been_added"), TOAST_GREEN);
      // The add-ons dialog and this screen, and nothing under them; then the flow is over.
      popIfTop(addonsDialog.current);
      popIfTop(route);
      flow.end();
    } catch (error) {
      MessageService.toast(failureWords(failureBody(error)), TOAST_RED);
    } finally {
      posting.current = false;
    }
  };

  const openAddons = () =>
    openOnce(async () => {
      const nav = rootNavigationService().getContext();
      if (!nav) return;
      const closed = nav.showDialog(
        () => (
          <ProductAddonsStep
            groups={map.addons}
            lang={lang}
            onPlus={(addon) =>
              typeof map.incAddonQty === "function" ? map.incAddonQty(addon) : stepAddon(addon, 1)
            }
            onMinus={(addon) =>
              typeof map.decAddonQty === "function" ? map.decAddonQty(addon) : stepAddon(addon, 0)
            }
            post={post}
          />
        ),
        { label: tr("menu.addons2") },
      );
      addonsDialog.current = nav.top;
      await closed;
      addonsDialog.current = undefined;
    });

  const back = () => {
    popIfTop(route);
    flow.end();
  };

  let rows: ReactNode;
  if (shown.items.length === 0) {
    // biome-ignore lint/suspicious/noArrayIndexKey: placeholders in slot order
    rows = shown.slots.map((_, i) => <LoadingSlotRow key={i} />);
  } else {
    rows = shown.slots.map((slot, i) => {
      const item = shown.items[i];
      // biome-ignore lint/suspicious/noArrayIndexKey: slot order is fixed by the product
      if (!isRecord(item)) return <LoadingSlotRow key={i} />;
      const chosen = filled(item.name);
      return (
        <BrandSlotRow
          key={textOf(slot.id) || `at-${i}`}
          picture={filled(item.image) ? item.image : null}
          logo={BRAND.logo}
          faded={!chosen && filled(item.image)}
          chosen={chosen}
          label={pickText(chosen ? item : slot, "name", lang).toUpperCase()}
          onTap={() => chooseFor(slot)}
        />
      );
    });
  }

  return (
    <div {...brandTheme(styles.page)}>
      <BackAppBar promo onBack={back} />
      <div className={styles.body}>
        <BaseLayout>
          <p className={styles.storeName}>{storeName}</p>
          <section className={styles.panel}>
            <h1 className={styles.heading}>{pickText(product, "name", lang).toUpperCase()}</h1>
            {filled(product.descr) ? (
              <p className={styles.subheading}>{pickText(product, "descr", lang)}</p>
            ) : null}
            <BaseScrollView>
              <ul className={styles.slots}>{rows}</ul>
            </BaseScrollView>
            <div className={styles.addButton}>
              <AppButtonRounded
                label={t("buttons.add").toUpperCase()}
                textColor={ready ? ON_FILL : DARK_TEXT}
                fill={ready ? Fills.green : Fills.white}
                onPressed={() => {
                  if (ready) openAddons();
                }}
              />
            </div>
          </section>
        </BaseLayout>
      </div>
    </div>
  );
}

interface SlotProductsProps {
  /** The slot's choices, {"id", "name", "name_bg"}. */
  products: SlotChoiceRecord[];
  lang: string;
  onChoose: (choice: SlotChoiceRecord) => void;
}

/** The choices of one slot, a row each. */
function SlotProducts({ products, lang, onChoose }: SlotProductsProps) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("menu.choose").toUpperCase()}</h2>
      <ul className={`${styles.dialogBody} ${styles.choiceRows}`}>
        {products.map((choice, i) => (
          <li key={textOf(choice.id) || `at-${i}`}>
            <button type="button" className={styles.choiceRow} onClick={() => onChoose(choice)}>
              <span className={styles.cardName}>{pickText(choice, "name", lang).toUpperCase()}</span>
              <ForwardBadge />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

interface ProductAddonsStepProps {
  groups: unknown;
  lang: string;
  onPlus: (addon: AddonRecord) => void;
  onMinus: (addon: AddonRecord) => void;
  post: () => Promise<void>;
}

/** The add-ons dialog of a product made of slots; its button shows a post under way. */
function ProductAddonsStep({ groups, lang, onPlus, onMinus, post }: ProductAddonsStepProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  return (
    <ComboAddonsDialog
      groups={groups}
      lang={lang}
      onPlus={onPlus}
      onMinus={onMinus}
      groupLine={BRAND.groupLine}
      actionLabel={t("buttons.add").toUpperCase()}
      busy={busy}
      onAction={() => {
        if (busy) return;
        setBusy(true);
        void post().finally(() => setBusy(false));
      }}
    />
  );
}
