// Route "add-address" with the picked place: the form for a new delivery address, pre-filled from
// the place, saved through the app-wide holder.

import { useState } from "react";
import { useBlocListener, useBlocState, useProvidedBloc } from "@/bloc";
import { useTranslation } from "@/i18n";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { BackAppBar } from "@/kit/layouts/CustomAppBar";
import { MessageService, TOAST_GREEN } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import type { PickedPlace } from "@/platform/types";
import { type AddressFields, AddressForm, addressBody } from "./AddressForm";
import {
  AddNewAddress,
  AddressBloc,
  AddressError,
  type AddressState,
  FetchAddresses,
  InfoMessage,
  ValidationMessage,
} from "./addressBloc";
import styles from "./addresses.module.css";
import { toastRefusal } from "./changeStore";
import { fieldText } from "./pickerOptions";
import { backToAddressList, useActingScreen } from "./screenStack";
import { useRunning } from "./useRunning";

/** The form's start: street, city and number from the place (empty when it names none). */
export function fillAddressFields(place: PickedPlace | null | undefined): AddressFields {
  return {
    addrname: "",
    city: fieldText(place?.city),
    street: fieldText(place?.streetName),
    street_num: fieldText(place?.streetNumber),
    entrance: "",
    floor: "",
    ap: "",
  };
}

export function AddAddress({ args }: { args: PickedPlace }) {
  const { t } = useTranslation();
  const bloc = useProvidedBloc(AddressBloc);
  const state = useBlocState(bloc);
  const acting = useActingScreen();
  const saving = useRunning(bloc, AddNewAddress);
  // Kept for the screen's life: an error view and its retry leave them as they were.
  const [fields, setFields] = useState(() => fillAddressFields(args));

  useBlocListener(bloc, (s: AddressState) => {
    if (!acting()) return;
    if (s instanceof InfoMessage) {
      MessageService.toast(s.message, TOAST_GREEN);
      // Back to the list the customer came from, which now holds the new address.
      backToAddressList();
    } else if (s instanceof ValidationMessage) {
      toastRefusal(s.error);
    }
  });

  const save = () => {
    if (bloc.isClosed) return;
    bloc.add(new AddNewAddress(addressBody(fields, args?.lat ?? null, args?.lng ?? null)));
  };

  return (
    <div {...brandTheme(styles.screen)}>
      <BackAppBar />
      <div className={styles.body}>
        {state instanceof AddressError ? (
          <ErrorScreen failure={state.message} onRetry={() => bloc.add(new FetchAddresses())} />
        ) : (
          <BaseLayout>
            <div className={styles.scroller}>
              <AddressForm
                title={t("labels.add")}
                fields={fields}
                onChange={(key, text) => setFields((f) => ({ ...f, [key]: text }))}
                submitLabel={t("buttons.continue")}
                busy={saving}
                onSubmit={save}
              />
            </div>
          </BaseLayout>
        )}
      </div>
    </div>
  );
}
