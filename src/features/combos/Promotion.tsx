import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type { AddonRecord, CartComboLine, ComboSlotItem, ComboSlotRecord } from "@/api/records";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { AppButtonSlot } from "@/kit/buttons/AppButtonSlot";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills, ON_FILL } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { Id } from "@/repositories/base";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { isRecord, textOf } from "@/utils/json";
import { type ComboFlow, comboFlowKey, useComboFlow } from "./comboFlow";
import { integer, shellArgs, withStore } from "./comboStore";
import {
  type ChooseProductArgs,
  flowArgs,
  groupAddons,
  groupIngredients,
  type PromotionArgs,
  prefillFromCartCombo,
  slotCatalogue,
} from "./flow";
import styles from "./Promotion.module.css";
import { CheckCircle, Picture, pictureAddress, useOpenOnce } from "./parts";
import {
  AddComboFail,
  AddComboSuccess,
  AddComboToCart,
  AddRemAddons,
  FetchSlots,
  PromotionBloc,
  PromotionInitial,
  PromotionsError,
  SlotsFetched,
} from "./promotionBloc";

export type { ChooseIngredientsArgs, ChooseProductArgs, PromotionArgs } from "./flow";

interface Kept {
  slots: ComboSlotRecord[];
  items: ComboSlotItem[];
  unfilled: number;
  busy: boolean;
}

/**
 * One flagship combo, a row per slot. A slot tap opens its choices; every choice opens a new combo
 * screen over this one, showing all the flow's choices so far (they live in the flow's object,
 * which the screens hand on in their arguments). Once every slot is filled the combo goes into the
 * cart, or replaces the cart's combo when the flow began from the cart.
 */
export function Promotion({ args }: { args?: PromotionArgs }) {
  const [map] = useState<PromotionArgs>(() => withStore(isRecord(args) ? args : {}));
  const flow = useComboFlow<ComboSlotItem>(map, comboFlowKey("combo", map.comboId));
  // A new flow (the customer came back to a finished one) gets a holder and a load of its own.
  return <PromotionScreen key={flow.serial} map={map} flow={flow} />;
}

interface PromotionScreenProps {
  map: PromotionArgs;
  flow: ComboFlow<ComboSlotItem>;
}

function PromotionScreen({ map, flow }: PromotionScreenProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const bloc = useBloc(() => new PromotionBloc(new MenuRepository(), new CartRepository(), flow));
  const state = useBlocState(bloc);
  const kept = useRef<Kept>({ slots: [], items: [], unfilled: 0, busy: false });
  const openOnce = useOpenOnce();

  const isEdit = map.editCombo != null && map.theCombo != null;
  // The add-on counters of every later screen of an edit act on this first screen's holder.
  if (isEdit) {
    if (map.incrAddon == null) map.incrAddon = (addon: AddonRecord) => bloc.add(new AddRemAddons(addon, 1));
    if (map.decrAddon == null) map.decrAddon = (addon: AddonRecord) => bloc.add(new AddRemAddons(addon, 0));
  }

  const fetchSlots = () => bloc.add(new FetchSlots(map.comboId as Id, map.storeId as Id, isEdit));
  // Loaded when the screen opens, when it is drawn anew for another language and on each return
  // from the slot's chooser (below).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language change is the trigger
  useEffect(fetchSlots, [bloc, lang]);

  useBlocListener(bloc, (s) => {
    if (s instanceof SlotsFetched) {
      // Written once per flow: a later fetch must not put the cart's products back over slots
      // the customer has changed since.
      if (isEdit && !flow.prefilled && !flow.ended) {
        flow.prefilled = true;
        prefillFromCartCombo(flow, map.theCombo);
        const combo: Partial<CartComboLine> = isRecord(map.theCombo) ? map.theCombo : {};
        flow.setEditCombo(integer(combo.combo_id), integer(combo.combo_key));
        if (s.allIngredients && s.allAddons) {
          flow.catalogue = { ingredients: s.allIngredients, addons: s.allAddons };
        }
      }
      const items = flow.slotItems;
      kept.current = {
        slots: s.slots,
        items,
        unfilled: items.filter((item) => !isRecord(item) || item.added === false).length,
        busy: s.busy,
      };
      if (map.pizzaIngredients == null && s.allIngredients) {
        map.allIngredients = s.allIngredients;
        map.pizzaIngredients = groupIngredients(s.allIngredients);
      }
      if (map.addons == null && s.allAddons) {
        map.allAddons = s.allAddons;
        map.addons = groupAddons(s.allAddons);
      }
    } else if (s instanceof AddComboSuccess) {
      MessageService.toast(
        tr(s.wasEdit ? "messages.combo_cart_updated" : "messages.has_been_added"),
        TOAST_GREEN,
      );
      void rootNavigationService().navigateTo("bottom-navigation", shellArgs(map, s.wasEdit ? 3 : 0));
    } else if (s instanceof AddComboFail) {
      MessageService.toast(failureWords(s.error, tr("messages.add_to_cart_failed")), TOAST_RED);
    }
  });

  const chooseSlot = (i: number) => {
    const record = kept.current.slots[i];
    if (!isRecord(record)) return;
    let pizzaIngredients = map.pizzaIngredients;
    let addons = map.addons;
    // Every screen of an edit starts a slot from that slot's own pizza, not from the counts the
    // previous slot's pizza left in the shared records.
    if (flow.isEdit && flow.catalogue) {
      const item = kept.current.items[i];
      const own = slotCatalogue(
        isRecord(item) ? item : undefined,
        flow.catalogue.ingredients,
        flow.catalogue.addons,
      );
      pizzaIngredients = own.pizzaIngredients ?? pizzaIngredients;
      addons = own.addons ?? addons;
    }
    const next: ChooseProductArgs = { ...flowArgs(map), slot: record, pizzaIngredients, addons };
    openOnce(() => rootNavigationService().navigateTo("choose_product", next), fetchSlots);
  };

  const back = () => {
    flow.end();
    void rootNavigationService().navigateTo("bottom-navigation", shellArgs(map, 0));
  };

  let body: ReactNode;
  if (state instanceof PromotionInitial) {
    body = <Loading withLayout={false} />;
  } else if (state instanceof PromotionsError) {
    body = <ErrorScreen failure={state.message} onRetry={fetchSlots} />;
  } else {
    const { slots, items, unfilled, busy } = kept.current;
    const label = t(flow.isEdit ? "buttons.update" : "buttons.add").toUpperCase();
    const ready = unfilled === 0;
    body = (
      <BaseLayout>
        <p className={styles.storeName}>{textOf(lang === "bg" ? map.storeNameBg : map.storeName)}</p>
        <section className={styles.panel}>
          <h1 className={styles.comboName}>
            {textOf(lang === "bg" ? map.comboNameBG : map.comboName).toUpperCase()}
          </h1>
          <p className={styles.offer}>{t("promotions.promo_offer")}</p>
          <BaseScrollView>
            <ul className={styles.slots}>
              {slots.map((record, i) => (
                <SlotRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: slot order is fixed by the reply
                  key={i}
                  record={isRecord(record) ? record : {}}
                  item={items.length === 0 ? null : isRecord(items[i]) ? items[i] : {}}
                  lang={lang}
                  onTap={() => chooseSlot(i)}
                />
              ))}
            </ul>
          </BaseScrollView>
          <div className={styles.addButton} style={ready ? undefined : { opacity: 0.6 }}>
            <AppButtonRounded
              label={label}
              textColor={ready ? ON_FILL : DARK_TEXT}
              fill={ready ? Fills.green : Fills.white}
              busy={ready && busy}
              onPressed={() => {
                if (!ready || busy) return;
                bloc.add(new AddComboToCart(flow.editComboID, flow.comboKey));
              }}
            />
          </div>
        </section>
      </BaseLayout>
    );
  }

  return (
    <div {...brandTheme(styles.page)}>
      <BackAppBar promo onBack={back} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

interface SlotRowProps {
  record: Partial<ComboSlotRecord>;
  /** The slot's item; null while the flow's list is still empty. */
  item: Partial<ComboSlotItem> | null;
  lang: string;
  onTap: () => void;
}

/** A slot: its picture (checked once chosen) and a button with the slot's or the choice's name. */
function SlotRow({ record, item, lang, onTap }: SlotRowProps) {
  if (item === null) {
    return (
      <li className={styles.slotRow}>
        <Loading withLayout={false} />
      </li>
    );
  }
  const chosen = textOf(item.name) !== "";
  const ownImage = pictureAddress(item.image);
  const faded = !chosen && ownImage === null;
  const name = pickText(chosen ? item : record, "name", lang);
  return (
    <li className={styles.slotRow} data-chosen={chosen || undefined}>
      <span className={styles.slotPicture} style={faded ? { opacity: 0.3 } : undefined}>
        <Picture src={ownImage ?? record.image} className={styles.round} />
        {chosen ? (
          <span className={styles.check}>
            <CheckCircle />
          </span>
        ) : null}
      </span>
      <span className={styles.slotButton}>
        <AppButtonSlot label={name.toUpperCase()} onPressed={onTap} />
      </span>
    </li>
  );
}
