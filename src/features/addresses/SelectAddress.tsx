// Route "select-address": the customer's delivery addresses; one is made current, a new one starts
// on the place picker, and continue binds the cart to the store that delivers to the current one.

import { useEffect } from "react";
import type { AddressRecord } from "@/api/records";
import { useBlocListener, useBlocState, useProvidedBloc } from "@/bloc";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { brandTheme } from "@/kit/theme/brandTheme";
import { CHOSEN, Fills } from "@/kit/theme/fills";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import { FALLBACK_START } from "@/platform/place-picker/extract";
import { chosenStore, type StoreData } from "@/state/chosenStore";
import { AddressCard } from "./AddressCard";
import {
  AddressBloc,
  AddressError,
  AddressesFetched,
  AddressInitial,
  type AddressState,
  ChangeAddress,
  CheckAddress,
  FetchAddresses,
  InvalidAddress,
  SetAddress,
  SetAddressSuccess,
  SetCurren,
  ValidAddress,
} from "./addressBloc";
import styles from "./addresses.module.css";
import { askToChangeStore, toastRefusal } from "./changeStore";
import { pickerOptions } from "./pickerOptions";
import { useActingScreen, useReturnToTop } from "./screenStack";
import { useRunning } from "./useRunning";

/**
 * Takes the label first and returns the handler that catch expects, so each failed navigation is
 * logged under its own name. The rejection ends in the log; the screen shows nothing for it.
 */
function logFailure(what: string) {
  return (e: unknown) => console.error(`${what} failed:`, e);
}

/**
 * Works from one fetched list and hands each action to the bloc as an event. It keeps no state of
 * its own, so what is drawn changes when the bloc delivers another state.
 */
function AddressList({ state, bloc }: { state: AddressesFetched; bloc: AddressBloc }) {
  const { t } = useTranslation();
  // True while a SetAddress event is being handled; it puts the continue button in its busy look.
  const binding = useRunning(bloc, SetAddress);
  // Entries that are null or not objects are dropped before id and current are read. If none
  // remain, the continue button is hidden too, and adding an address is the one action left.
  const addresses = state.addresses.filter((a): a is AddressRecord => a !== null && typeof a === "object");

  const openPicker = () => {
    // The position is null when it could not be determined, and also in the lists the bloc
    // delivers after a check or a change of current address. The picker then opens at
    // FALLBACK_START.
    const position = state.position;
    const start = position ? { lat: position.latitude, lng: position.longitude } : FALLBACK_START;
    platform().placePicker.open(
      pickerOptions(start, (place) => {
        // The place can arrive after the bloc was closed. A resolved promise still lets the
        // caller's wait end, and no event is added to a closed bloc.
        if (bloc.isClosed) return Promise.resolve();
        // The event is added first, so that settled has a running check to wait for; the returned
        // promise ends with that check.
        bloc.add(new CheckAddress(place));
        return bloc.settled(CheckAddress);
      }),
    );
  };

  return (
    <div className={styles.column}>
      <div className={styles.heading}>
        <h1 className={styles.title}>{t("order.title")}</h1>
        <p className={styles.subtitle}>{t("labels.delivery_address")}</p>
      </div>
      {addresses.length > 0 ? (
        <BaseScrollView>
          <div className={styles.scroller}>
            <ul className={styles.list}>
              {addresses.map((address, i) => (
                <AddressCard
                  key={String(address.id ?? `at-${i}`)}
                  address={address}
                  current={address.current === 1}
                  onTap={() => bloc.add(new SetCurren(address.id))}
                />
              ))}
            </ul>
          </div>
        </BaseScrollView>
      ) : (
        <div className={styles.scroller} />
      )}
      <div className={styles.actions}>
        {addresses.length > 0 ? (
          <AppButtonRounded
            label={t("buttons.continue")}
            textColor={CHOSEN}
            fill={Fills.white}
            busy={binding}
            onPressed={() => bloc.add(new SetAddress(0))}
          />
        ) : null}
        <AppButtonRounded
          label={t("buttons.add_address")}
          textColor={CHOSEN}
          fill={Fills.white}
          onPressed={openPicker}
        />
      </div>
    </div>
  );
}

/**
 * Chooses the view by the class of the state. An error replaces the whole list, and its retry
 * fetches the list again.
 */
function Body({ state, bloc }: { state: AddressState; bloc: AddressBloc }) {
  if (state instanceof AddressError) {
    return <ErrorScreen failure={state.message} onRetry={() => bloc.add(new FetchAddresses())} />;
  }
  if (state instanceof AddressesFetched) {
    return (
      <BaseLayout>
        <AddressList state={state} bloc={bloc} />
      </BaseLayout>
    );
  }
  // Before the first list and after a confirmation: the loading view, then nothing.
  if (state instanceof AddressInitial) return <Loading withLayout={true} />;
  // Passing states such as ValidAddress or ChangeAddress also end here, until the list that
  // follows them is delivered.
  return <BaseLayout />;
}

export function SelectAddress() {
  // Taken from a provider, while the edit screen builds its own bloc. Other screens may therefore
  // hear the same states, which is why the listener below asks acting() first.
  const bloc = useProvidedBloc(AddressBloc);
  const state = useBlocState(bloc);
  const acting = useActingScreen();

  // Once per screen; and again when a page above it (picker, add screen, shell) is removed.
  useEffect(() => {
    bloc.add(new FetchAddresses());
  }, [bloc]);
  // Fetching again also brings back the position, which the list delivered after a zone check no
  // longer carries.
  useReturnToTop(() => bloc.add(new FetchAddresses()));

  useBlocListener(bloc, (s: AddressState) => {
    // Without this, a screen that is not the acting one would also navigate or show the refusal
    // for an answer meant for another.
    if (!acting()) return;
    if (s instanceof SetAddressSuccess) {
      const storeData: StoreData = {
        pageIndex: 0,
        storeId: s.storeData.storeId,
        name: s.storeData.name,
        name_bg: s.storeData.name_bg,
      };
      // Set before the navigation starts, so whatever reads the chosen store while the shell opens
      // finds the new one.
      chosenStore.storeData = storeData;
      rootNavigationService()
        .navigateTo("bottom-navigation", s.storeData)
        .catch(logFailure("Opening the shell"));
    } else if (s instanceof ValidAddress) {
      rootNavigationService().navigateTo("add-address", s.place).catch(logFailure("Opening add-address"));
    } else if (s instanceof InvalidAddress) {
      toastRefusal(s.error);
    } else if (s instanceof ChangeAddress) {
      // The first try goes out with 0. If the cart is bound to another store the bloc answers
      // ChangeAddress, and agreeing repeats the binding with 1. The answer may come after the bloc
      // was closed, hence the check.
      askToChangeStore(s.error, () => {
        if (!bloc.isClosed) bloc.add(new SetAddress(1));
      });
    }
  });

  return (
    <div {...brandTheme(styles.screen)}>
      <BackAppBar />
      <div className={styles.body}>
        <Body state={state} bloc={bloc} />
      </div>
    </div>
  );
}
