// The Ambrel and Tolvar combo screen, a row per slot. A slot tap opens its chooser; every choice
// opens a new combo screen over it that shows the flow's choices so far (they live in the flow's
// object). Once every slot is filled the add-ons dialog posts the combo, or, for a Tolvar combo
// opened from the cart, replaces that cart combo. One screen for both brands; the options say
// what differs.

import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { failureWords } from "@/api/failureWords";
import type { AddonRecord, BrandSlotItem, ComboSlotRecord } from "@/api/records";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { pickText, tr, useLanguage, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills, ON_FILL } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { useReturnToTop } from "@/navigation/NavigatorView";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { Id } from "@/repositories/base";
import type { BrandComboOptions } from "@/state/brands";
import { asMap, isRecord, textOf } from "@/utils/json";
import styles from "./BrandComboMenu.module.css";
import { BrandSlotRow, LoadingSlotRow } from "./BrandSlotRow";
import { type ComboMenuArgs, chooserArgs } from "./brandComboArgs";
import {
  AddComboFail,
  AddComboSuccess,
  AddComboToCart,
  AddRemAddons,
  type BrandComboBloc,
  ComboError,
  ComboInitial,
  FetchSlots,
  SlotsFetched,
} from "./brandComboBloc";
import { applyCartAddons, comboReady, prefillFromCartCombo, stepAddon } from "./brandComboRules";
import { ComboAddonsDialog } from "./ComboAddonsDialog";
import { type ComboFlow, comboFlowKey, useComboFlow } from "./comboFlow";
import { integer, shellArgs, withStore } from "./comboStore";
import { useOpenOnce } from "./parts";

const filled = (value: unknown) => textOf(value).trim() !== "";

/**
 * Leaves the flow for the shell. The whole stack is replaced (dialogs included), so finished
 * flows do not pile up under the shell and browser back never walks into one.
 */
function leaveFlow(args: Partial<ComboMenuArgs>, pageIndex: number): void {
  rootNavigationService()
    .pushNamedAndRemoveUntil("bottom-navigation", () => false, shellArgs(args, pageIndex))
    .catch((e: unknown) => console.error("Could not open the shell:", e));
}

/** Counts through the flow's callback; without one the record is counted here. */
function countThrough(callback: unknown, addon: AddonRecord, add: number): void {
  if (typeof callback === "function") (callback as (a: AddonRecord) => void)(addon);
  else stepAddon(addon, add);
}

export interface BrandComboMenuProps {
  args?: ComboMenuArgs;
  options: BrandComboOptions;
  /** The screen's holder, on the screen's flow. */
  createBloc: (flow: ComboFlow<BrandSlotItem>) => BrandComboBloc;
}

export function BrandComboMenu({ args, options, createBloc }: BrandComboMenuProps) {
  const [map] = useState<Partial<ComboMenuArgs>>(() => withStore(isRecord(args) ? args : {}));
  const flow = useComboFlow<BrandSlotItem>(map, comboFlowKey("combo", map.comboId));
  // A new flow (the screen is shown again after its flow ended) gets a holder and a load of its own.
  return <ComboScreen key={flow.serial} map={map} flow={flow} options={options} createBloc={createBloc} />;
}

interface ComboScreenProps {
  map: Partial<ComboMenuArgs>;
  flow: ComboFlow<BrandSlotItem>;
  options: BrandComboOptions;
  createBloc: (flow: ComboFlow<BrandSlotItem>) => BrandComboBloc;
}

function ComboScreen({ map, flow, options, createBloc }: ComboScreenProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const bloc = useBloc(() => createBloc(flow));
  const state = useBlocState(bloc);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const kept = useRef<SlotsFetched | null>(null);
  if (state instanceof SlotsFetched) kept.current = state;
  const openOnce = useOpenOnce();
  const started = useRef(false);

  const isEdit = options.editable && map.editCombo != null && map.theCombo != null;
  // The add-on counters of every later screen of an edit act on this first screen's holder.
  if (isEdit) {
    if (map.incrAddon == null) map.incrAddon = (addon: AddonRecord) => bloc.add(new AddRemAddons(addon, 1));
    if (map.decrAddon == null) map.decrAddon = (addon: AddonRecord) => bloc.add(new AddRemAddons(addon, 0));
  }

  const fetchSlots = () => {
    if (!bloc.isClosed) bloc.add(new FetchSlots(map.comboId as Id, map.storeId as Id, isEdit));
  };
  // Loaded once when the screen opens (and on retry); the flow's choices are read at every draw.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per screen
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchSlots();
  }, []);
  // Back from a chooser or a later combo screen: show the choices made there.
  useReturnToTop(redraw);

  useBlocListener(bloc, (s) => {
    if (s instanceof SlotsFetched) {
      // Once per flow, when the edit screen first has its slots: a later draw or fetch must not
      // put the cart's products back over slots the customer has changed since.
      if (isEdit && !flow.prefilled && !flow.ended) {
        flow.prefilled = true;
        prefillFromCartCombo(flow.slotItems, s.slots, map.theCombo);
        const combo = asMap(map.theCombo);
        flow.setEditCombo(integer(combo.combo_id), integer(combo.combo_key));
      }
      if (map.addons == null && s.addons) {
        if (isEdit) applyCartAddons(s.addons, map.theCombo);
        map.addons = s.addons;
      }
    } else if (s instanceof AddComboSuccess) {
      MessageService.toast(
        tr(s.wasEdit ? "messages.combo_cart_updated" : "messages.has_been_added"),
        TOAST_GREEN,
      );
      leaveFlow(map, s.wasEdit ? 3 : 0);
    } else if (s instanceof AddComboFail) {
      MessageService.toast(failureWords(s.error, tr("messages.add_to_cart_failed")), TOAST_RED);
    }
  });

  const chooseSlot = (slot: ComboSlotRecord, i: number) => {
    openOnce(
      () => rootNavigationService().navigateTo(options.chooserRoute, chooserArgs(map, slot, i)),
      redraw,
    );
  };

  const actionLabel = () => t(flow.isEdit ? "buttons.update" : "buttons.add").toUpperCase();

  const openAddons = () =>
    openOnce(async () => {
      await rootNavigationService()
        .getContext()
        ?.showDialog(
          () => (
            <AddonsStep
              bloc={bloc}
              map={map}
              flow={flow}
              lang={lang}
              groupLine={options.groupLine}
              label={actionLabel()}
            />
          ),
          { label: tr("menu.addons2") },
        );
    });

  const back = () => {
    flow.end();
    leaveFlow(map, 0);
  };

  let body: ReactNode;
  const fetched = kept.current;
  if (state instanceof ComboError) {
    body = <ErrorScreen failure={state.message} onRetry={fetchSlots} />;
  } else if (state instanceof ComboInitial || !fetched) {
    body = <Loading withLayout={false} />;
  } else {
    const slots = fetched.slots.filter(isRecord) as ComboSlotRecord[];
    const items = flow.slotItems;
    const ready = comboReady(items) && items.length === slots.length;
    const busy = fetched.busy;
    body = (
      <BaseLayout>
        <p className={styles.storeName}>{textOf(lang === "bg" ? map.storeNameBg : map.storeName)}</p>
        <section className={styles.panel}>
          <h1 className={styles.heading}>{t("promotions.promo_offer").toUpperCase()}</h1>
          <p className={styles.subheading}>{textOf(lang === "bg" ? map.comboNameBG : map.comboName)}</p>
          <BaseScrollView>
            <ul className={styles.slots}>
              {slots.map((slot, i) => {
                const item = items[i];
                // biome-ignore lint/suspicious/noArrayIndexKey: slot order is fixed by the reply
                if (!isRecord(item)) return <LoadingSlotRow key={i} />;
                const chosen = filled(item.name);
                const picture = !filled(slot.image) ? null : filled(item.image) ? item.image : slot.image;
                return (
                  <BrandSlotRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: slot order is fixed by the reply
                    key={i}
                    picture={picture}
                    logo={options.logo}
                    faded={!chosen && !filled(item.image)}
                    chosen={chosen}
                    label={pickText(chosen ? item : slot, "name", lang).toUpperCase()}
                    onTap={() => chooseSlot(slot, i)}
                  />
                );
              })}
            </ul>
          </BaseScrollView>
          <div className={styles.addButton}>
            <AppButtonRounded
              label={actionLabel()}
              textColor={ready ? ON_FILL : DARK_TEXT}
              fill={ready ? Fills.green : Fills.white}
              busy={ready && busy}
              onPressed={() => {
                if (ready && !busy) openAddons();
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

interface AddonsStepProps {
  bloc: BrandComboBloc;
  map: Partial<ComboMenuArgs>;
  flow: ComboFlow<BrandSlotItem>;
  lang: string;
  groupLine: string;
  label: string;
}

/** The add-ons dialog of a combo: counts through the flow's counters, then posts the combo once. */
function AddonsStep({ bloc, map, flow, lang, groupLine, label }: AddonsStepProps) {
  const state = useBlocState(bloc);
  const busy = state instanceof SlotsFetched && state.busy;
  return (
    <ComboAddonsDialog
      groups={map.addons}
      lang={lang}
      onPlus={(addon) => countThrough(map.incrAddon, addon, 1)}
      onMinus={(addon) => countThrough(map.decrAddon, addon, 0)}
      groupLine={groupLine}
      actionLabel={label}
      busy={busy}
      onAction={() => {
        if (bloc.isPosting || bloc.isClosed || flow.ended) return;
        // The menu's own add-on groups, counted in place, travel in the route's arguments.
        bloc.add(new AddComboToCart(map.addons, flow.editComboID, flow.comboKey));
      }}
    />
  );
}
