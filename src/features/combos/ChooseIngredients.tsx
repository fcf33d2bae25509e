/*
 * Collects the toppings and add-ons for one combo slot's pizza and hands them to the bloc, which
 * puts the pizza into the flow. The opening quantities are set on the records in the route's
 * arguments before the bloc exists, and those same records feed the first load. From then on taps
 * become bloc events, and the listener keeps the last fetched groups for drawing and for the
 * add-ons dialog. The dialog's done button sends the finished pizza, and only the bloc's success
 * opens the next combo screen.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ComboSlotItem, PizzaIngredientRecord } from "@/api/records";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { AddonsDialog, IngredientGroups } from "@/features/menu";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Fills, ON_FILL } from "@/kit/theme/fills";
import { srOnly } from "@/kit/theme/srOnly";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { MenuHeader } from "@/kit/views/Titles";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { anyChosen, recordsUnder } from "@/utils/groups";
import { isRecord } from "@/utils/json";
import { ComboFlow, flowIn } from "./comboFlow";
import {
  type ChooseIngredientsArgs,
  changeAddon,
  flowArgs,
  openingQuantities,
  restoreSlotAddons,
} from "./flow";
import styles from "./Promotion.module.css";
import { useOpenOnce } from "./parts";
import {
  AddIngredient,
  AddIngredientFail,
  AddToPromotion,
  AddToPromotionSuccess,
  FetchIngredients,
  IngredientsFetched,
  PromotionBloc,
  PromotionInitial,
  PromotionsError,
  type RecordGroups,
  RemoveIngredient,
} from "./promotionBloc";

/** Sets the quantities the screen opens with: the slot's pizza saved in this flow, or a clean start. */
function openSlot(args: ChooseIngredientsArgs, flow: ComboFlow<ComboSlotItem> | null): void {
  const slot = args.slot;
  // Saved pizzas and add-ons are found by slot id, so without one the records keep the quantities
  // they came with. Only null and undefined stop here; an id of 0 still goes on.
  if (!isRecord(slot) || slot.slot_id === undefined || slot.slot_id === null) return;
  // The key is text, so a slot id of 2 and one of "2" find the same saved pizza.
  const saved = flow?.slotIngredients[String(slot.slot_id)];
  // With no saved pizza this passes null, and a missing flow counts as not editing.
  openingQuantities(args.pizzaIngredients, saved ?? null, flow?.isEdit ?? false);
  // The add-on dialog starts from this slot's own add-ons, not from another pizza's counts.
  restoreSlotAddons(flow, recordsUnder(args.addons, args.sizeId), slot.slot_id);
}

/** A flow that ended while this screen was covered: its holder gets an empty, ended flow. */
function endedFlow(): ComboFlow<ComboSlotItem> {
  const flow = new ComboFlow<ComboSlotItem>("");
  flow.end();
  return flow;
}

/**
 * The build-your-own pizza of one combo slot: the store's topping groups with counters, within the
 * topping limits, then the add-ons of the pizza's size; the pizza then fills the slot and a new
 * combo screen opens over this one. A slot's earlier pizza is shown again when the screen reopens.
 */
export function ChooseIngredients({ args }: { args?: ChooseIngredientsArgs }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  // The initializer runs before the bloc is created and before the first draw, so the counters
  // never show another slot's quantities. Later changes of the args prop are not picked up.
  const [map] = useState<ChooseIngredientsArgs>(() => {
    const a = isRecord(args) ? args : {};
    openSlot(a, flowIn<ComboSlotItem>(a));
    return a;
  });
  const bloc = useBloc(
    () =>
      new PromotionBloc(
        new MenuRepository(),
        new CartRepository(),
        flowIn<ComboSlotItem>(map) ?? endedFlow(),
      ),
  );
  const state = useBlocState(bloc);
  // Keeps the groups through states that carry none, such as a refused topping, so the counters
  // stay on screen.
  const shown = useRef<RecordGroups | null>(null);
  const openOnce = useOpenOnce();

  const groupsArg = (map.pizzaIngredients ?? new Map()) as RecordGroups;
  // Shown when the screen opens and again when it is drawn anew (another language, a return).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language change is the trigger
  useEffect(() => {
    // A language change repeats only this load, not openSlot, so the slot's saved quantities are
    // not put back over what has been counted since.
    bloc.add(new FetchIngredients(groupsArg));
  }, [bloc, lang]);

  useBlocListener(bloc, (s) => {
    if (s instanceof IngredientsFetched) shown.current = s.groups;
    else if (s instanceof AddIngredientFail) MessageService.toast(s.message, TOAST_RED);
    else if (s instanceof AddToPromotionSuccess) {
      // Navigation waits for the success state instead of following the button tap, so the combo
      // screen opens after the bloc has reported the pizza as added. The second function loads the
      // same groups again.
      openOnce(
        () => rootNavigationService().navigateTo("promotion", flowArgs(map)),
        () => bloc.add(new FetchIngredients(groupsArg)),
      );
    }
  });

  // The same lookup as in openSlot, so the dialog and AddToPromotion work on the add-ons whose
  // counts were restored for this slot.
  const sizeAddons = () => recordsUnder(map.addons, map.sizeId);
  const editing = () => bloc.flow.isEdit;
  const buttonLabel = () => tr(editing() ? "buttons.update" : "buttons.add").toUpperCase();

  const openAddons = () => {
    // Before any load has been kept, the groups from the route's arguments stand in.
    const groups = shown.current ?? groupsArg;
    // The add-ons are looked up again when the customer finishes, and the dough id is turned into
    // a number: "3" is sent as 3.
    void rootNavigationService()
      .getContext()
      ?.showDialog(
        () => (
          <AddonsDialog
            records={sizeAddons()}
            lang={lang}
            onAdd={(addon) => changeAddon(map.incrAddon, addon, true)}
            onRemove={(addon) => changeAddon(map.decrAddon, addon, false)}
            buttonLabel={buttonLabel()}
            onDone={() =>
              bloc.add(
                new AddToPromotion(
                  groups,
                  sizeAddons(),
                  isRecord(map.slot) ? map.slot : {},
                  isRecord(map.item) ? map.item : {},
                  Number(map.flourId),
                ),
              )
            }
          />
        ),
        { label: tr("menu.addons") },
      );
  };

  let body: ReactNode;
  // Only the initial and error states replace the page. Every other state, a failed topping
  // included, draws the groups kept in the ref.
  if (state instanceof PromotionInitial) {
    body = <Loading withLayout />;
  } else if (state instanceof PromotionsError) {
    body = <ErrorScreen failure={state.message} onRetry={() => bloc.add(new FetchIngredients(groupsArg))} />;
  } else {
    const groups = shown.current ?? new Map();
    // Add-ons count here as well as toppings. While nothing is chosen the button is absent, and
    // with it this screen's only way to the dialog that sends AddToPromotion.
    const chosen = anyChosen(groups, sizeAddons());
    body = (
      <BaseLayout>
        <h1 className={srOnly}>{isRecord(map.slot) ? pickText(map.slot, "name", lang) : ""}</h1>
        <MenuHeader title={t("menu.choose")} subtitle={t("menu.toppings")} />
        <BaseScrollView>
          <div className={styles.scroll}>
            <IngredientGroups
              groups={groups}
              lang={lang}
              onAdd={(ingredient: PizzaIngredientRecord, group: PizzaIngredientRecord[]) =>
                bloc.add(new AddIngredient(groups, ingredient, group))
              }
              onRemove={(ingredient: PizzaIngredientRecord) =>
                bloc.add(new RemoveIngredient(groups, ingredient))
              }
            />
          </div>
        </BaseScrollView>
        {chosen ? (
          <div className={styles.floating}>
            <AppButtonRounded
              label={buttonLabel()}
              textColor={ON_FILL}
              fill={Fills.green}
              onPressed={openAddons}
            />
          </div>
        ) : null}
      </BaseLayout>
    );
  }

  return (
    <div {...brandTheme(styles.page)}>
      <BackAppBar />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
