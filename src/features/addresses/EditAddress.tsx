// Route "edit_address" with {"address"} (the flagship cart's own address map): the name, entrance,
// floor and apartment are typed; city, street and number change only with a new point on the map,
// which a store must deliver to. Updating binds the flagship cart to that store and saves.

import { useRef, useState } from "react";
import type { JsonMap } from "@/api/types";
import { useBloc, useBlocListener, useBlocState } from "@/bloc";
import { useTranslation } from "@/i18n";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import type { PlacePickerSession } from "@/platform/types";
import { AddressRepository } from "@/repositories/AddressRepository";
import { CartRepository } from "@/repositories/CartRepository";
import { StoreRepository } from "@/repositories/StoreRepository";
import { chosenStore } from "@/state/chosenStore";
import { type AddressFields, AddressForm, addressBody } from "./AddressForm";
import {
  AddressBloc,
  AddressError,
  type AddressState,
  ChangeAddress,
  CheckNewAddress,
  FetchAddresses,
  InvalidAddress,
  UpdateAddress,
  UpdateSuccess,
  ValidAddress,
} from "./addressBloc";
import styles from "./addresses.module.css";
import { askToChangeStore, toastRefusal } from "./changeStore";
import { decimal, fieldText, pickerOptions } from "./pickerOptions";
import { useRunning } from "./useRunning";

/** The same text in every language. */
export const UPDATE_SUCCESS_TEXT = "Успешно обновихте адреса";

export interface EditAddressArgs {
  /** The cart's address record; none (null) before one is chosen. */
  address: JsonMap | null | undefined;
}

/** The form's start from the address; a missing value is empty text. */
export function fillAddress(address: JsonMap | null | undefined): AddressFields {
  return {
    addrname: fieldText(address?.addrname),
    city: fieldText(address?.city),
    street: fieldText(address?.street),
    street_num: fieldText(address?.street_num),
    entrance: fieldText(address?.entrance),
    floor: fieldText(address?.floor),
    ap: fieldText(address?.ap),
  };
}

/**
 * The same three fields that an accepted point overwrites in the listener; the two lists must stay
 * in step, or a field could be neither typed nor updated.
 */
const ON_MAP = ["city", "street", "street_num"] as const;

/**
 * Builds a handler for `catch`, so a failed navigation is logged with its name and does not end as
 * an unhandled rejection.
 */
function logFailure(what: string) {
  return (e: unknown) => console.error(`${what} failed:`, e);
}

export function EditAddress({ args }: { args: EditAddressArgs }) {
  const { t } = useTranslation();
  // The cart's own map: an accepted point is written into it, so the next picker starts there.
  const address: JsonMap = args?.address ?? {};
  const bloc = useBloc(
    () => new AddressBloc(new AddressRepository(), new StoreRepository(), new CartRepository()),
  );
  const state = useBlocState(bloc);
  const saving = useRunning(bloc, UpdateAddress);
  const [fields, setFields] = useState(() => fillAddress(address));
  const latest = useRef(fields);
  latest.current = fields;
  const picker = useRef<PlacePickerSession | null>(null);

  const body = () => ({ id: address.id, ...addressBody(latest.current, address.lat, address.long) });
  const update = (agree: 0 | 1) => {
    if (!bloc.isClosed) bloc.add(new UpdateAddress(body(), agree));
  };

  const openPlacePicker = () => {
    const start = { lat: decimal(address.lat), lng: decimal(address.long) };
    picker.current = platform().placePicker.open(
      pickerOptions(start, (place) => {
        if (bloc.isClosed) return Promise.resolve();
        bloc.add(new CheckNewAddress(place));
        return bloc.settled(CheckNewAddress);
      }),
    );
  };

  useBlocListener(bloc, (s: AddressState) => {
    if (s instanceof UpdateSuccess) {
      MessageService.toast(UPDATE_SUCCESS_TEXT, TOAST_GREEN);
      // The cart may have moved to another store: that store becomes the chosen one.
      chosenStore.storeData = { ...s.storeData, pageIndex: 0 };
      rootNavigationService()
        .navigateTo("bottom-navigation", { ...s.storeData, pageIndex: 3 })
        .catch(logFailure("Opening the shell"));
    } else if (s instanceof ValidAddress) {
      const place = s.place;
      setFields((f) => ({
        ...f,
        street: fieldText(place.streetName),
        city: fieldText(place.city),
        street_num: fieldText(place.streetNumber),
      }));
      address.lat = fieldText(place.lat);
      address.long = fieldText(place.lng);
      picker.current?.close();
    } else if (s instanceof InvalidAddress) {
      toastRefusal(s.error);
    } else if (s instanceof ChangeAddress) {
      askToChangeStore(s.error, () => update(1));
    }
  });

  return (
    <div {...brandTheme(styles.screen)}>
      <BackAppBar withTitle={false} />
      <div className={styles.body}>
        {state instanceof AddressError ? (
          <ErrorScreen failure={state.message} onRetry={() => bloc.add(new FetchAddresses())} />
        ) : (
          <BaseLayout>
            <div className={styles.scroller}>
              <AddressForm
                title={t("labels.update")}
                fields={fields}
                onChange={(key, text) => setFields((f) => ({ ...f, [key]: text }))}
                picked={ON_MAP}
                onPick={openPlacePicker}
                submitLabel={t("buttons.update")}
                busy={saving}
                onSubmit={() => update(0)}
              />
            </div>
          </BaseLayout>
        )}
      </div>
    </div>
  );
}
