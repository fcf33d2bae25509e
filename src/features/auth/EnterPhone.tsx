import { useState } from "react";
import { failureWords } from "@/api/failureWords";
import { useBloc, useBlocListener } from "@/bloc";
import { tr, useTranslation } from "@/i18n";
import { MessageService, TOAST_GREEN, TOAST_RED } from "@/kit/MessageService";
import { createRouteKey } from "@/navigation/Navigator";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { AuthRepository } from "@/repositories/AuthRepository";
import { chosenStore, type StoreData } from "@/state/chosenStore";
import {
  LoginBloc,
  type LoginState,
  PhoneUpdateSuccess,
  UpdateUserPhone,
  ValidatePhoneFail,
} from "./loginBloc";
import {
  AuthPage,
  asText,
  NextButton,
  navigate,
  PHONE_PREFIX,
  PhoneField,
  Title,
  useBusy,
  useSubmission,
} from "./shared";

/** What a cart passes when its checkout was refused for an unconfirmed phone. */
export interface EnterPhoneArgs {
  /** The account's phone from the refusal, "no" when it has none. */
  phone_number: string;
}

const never = () => false;

/**
 * A phone the refusal named, as the field holds it: without the country code, which the field
 * shows in front and the holder puts back before sending. "no" (or nothing) means none.
 */
function givenPhone(args: EnterPhoneArgs | undefined): string | null {
  const phone = asText(args?.phone_number);
  if (phone === "" || phone === "no") return null;
  return phone.startsWith(PHONE_PREFIX) ? phone.slice(PHONE_PREFIX.length).trimStart() : phone;
}

function onState(state: LoginState): void {
  if (state instanceof ValidatePhoneFail) {
    MessageService.toast(failureWords(state.error), TOAST_RED);
  } else if (state instanceof PhoneUpdateSuccess) {
    MessageService.toast(tr("messages.phone_update_success"), TOAST_GREEN);
    // The shared map itself: the shell opens on the cart tab of the same store.
    const store: StoreData = chosenStore.storeData ?? { pageIndex: 3, storeId: undefined };
    store.pageIndex = 3;
    navigate((nav) => nav.pushNamedAndRemoveUntil("bottom-navigation", never, store));
  }
}

/** Adds or corrects the account's phone after a checkout asked for it, then reopens the cart. */
export function EnterPhone({ args }: { args?: EnterPhoneArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const given = givenPhone(args);
  // Filled from the refusal once; what the customer types afterwards is kept.
  const [phone, setPhone] = useState(() => given ?? "");
  useBlocListener(bloc, onState);

  return (
    <AuthPage branded>
      <Title>
        {t(given === null ? "authentication.enter_phone_new" : "authentication.enter_phone_new2")}
      </Title>
      <PhoneField value={phone} onChange={setPhone} />
      <NextButton busy={busy} onPressed={() => submission.submit(new UpdateUserPhone(phone))} />
    </AuthPage>
  );
}

/**
 * Pushes the enter-phone page (it has no route name) on the root navigator. Completes when the
 * page closes; on success the page itself replaces every page with the cart tab.
 */
export async function pushEnterPhone(args: EnterPhoneArgs): Promise<void> {
  const nav = rootNavigationService().getContext();
  if (!nav) throw new Error("The root navigator is not mounted");
  await nav.push({
    key: createRouteKey(),
    kind: "page",
    settings: { arguments: args },
    build: () => <EnterPhone args={args} />,
  });
}
