/*
 * Loads the agreements, lets the customer tick them and correct the phone, then creates the
 * account in two steps. Next sends the phone and the list for validation; when that succeeds the
 * listener writes the returned phone into the account data and sends the account request itself.
 * Success leads to the brand choice, and each failure shows a toast and keeps the page open. The
 * agreement objects are shared with the holder and changed in place, so the page wraps the list in
 * a new object to redraw.
 */
import { useEffect, useState } from "react";
import { failureWords } from "@/api/failureWords";
import { useBloc, useBlocListener } from "@/bloc";
import { tr, useTranslation } from "@/i18n";
import { ItemCheckbox } from "@/kit/form/ItemCheckbox";
import { MessageService, TOAST_GREEN } from "@/kit/MessageService";
import { Loading } from "@/kit/views/Loading";
import { platform } from "@/platform";
import { AuthRepository } from "@/repositories/AuthRepository";
import { YELLOW } from "@/utils/constants";
import styles from "./auth.module.css";
import {
  AgreementsLoaded,
  CheckAgreements,
  LoadAgreements,
  LoginBloc,
  LoginError,
  type LoginState,
  LoginSuccess,
  SkipSmsPart,
  SuccessPhoneEntered,
  ValidatePhone,
  ValidatePhoneFail,
} from "./loginBloc";
import type { Agreement } from "./records";
import {
  type AnyMap,
  AuthPage,
  asText,
  Info,
  NextButton,
  navigate,
  PHONE_PREFIX,
  PhoneField,
  showErrorToast,
  Title,
  useBusy,
  useSubmission,
} from "./shared";

/** Route arguments of "phone-verification": the account request to send. */
export interface PhoneVerificationArgs {
  /**
   * Written to: the validated phone replaces the one in this map before it is sent.
   */
  user: AnyMap;
  verificationId?: string;
}

interface Agreements {
  /** The holder's list, changed in place by the ticks. */
  list: Agreement[];
  /**
   * Held beside the list, not worked out from it: it comes from the holder or from the agree-all
   * tick.
   */
  allChecked: boolean;
}

/** The typed digits of a stored "+359…" phone. */
function phoneDigits(phone: unknown): string {
  const text = asText(phone);
  // Cuts by the prefix's length without comparing, so a stored phone has to begin with the prefix.
  return text === "" ? "" : text.slice(PHONE_PREFIX.length);
}

function openPage(link: string): void {
  platform()
    .urlLauncher.launch(link)
    .catch((e) => console.error("Could not open the agreement page:", e));
}

/** The phone once more and the four agreements; Next creates the account. */
export function PhoneVerification({ args }: { args?: PhoneVerificationArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const user = args?.user ?? {};
  // Read from the route once: typed digits and ticks survive every redraw of the page.
  const [phone, setPhone] = useState(() => phoneDigits(user.phone));
  const [agreements, setAgreements] = useState<Agreements | null>(null);

  useBlocListener(bloc, (state: LoginState) => {
    if (state instanceof AgreementsLoaded) {
      setAgreements({ list: state.agreements, allChecked: state.allChecked });
    } else if (state instanceof ValidatePhoneFail) {
      MessageService.toast(failureWords(state.error), YELLOW);
    } else if (state instanceof SuccessPhoneEntered) {
      // The phone goes in first because the event below carries this same map as the account to
      // create.
      user.phone = state.phone;
      // Continues the tap that started the validation, so it goes straight to the holder; the
      // customer does not press Next again.
      bloc.add(new SkipSmsPart(user));
    } else if (state instanceof LoginError) {
      showErrorToast(state.error);
    } else if (state instanceof LoginSuccess) {
      MessageService.toast(tr("messages.success_register"), TOAST_GREEN);
      navigate((nav) => nav.navigateTo("select-brand"));
    }
  });

  useEffect(() => {
    // Sent from an effect so that redraws don't repeat it; until the answer arrives, the page
    // shows the loading view.
    bloc.add(new LoadAgreements());
  }, [bloc]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every draw,
  // loaded or not.
  if (agreements === null) return <Loading withLayout={false} />;

  const changed = (allChecked: boolean) => {
    // The list is the same array as before, and it is the new wrapper object that makes React
    // redraw. Setting it first shows the tick without waiting for the holder.
    setAgreements({ list: agreements.list, allChecked });
    bloc.add(new CheckAgreements(agreements.list, allChecked));
  };
  const tickAll = (value: boolean) => {
    for (const agreement of agreements.list) agreement.value = value;
    changed(value);
  };
  const tickOne = (agreement: Agreement, value: boolean) => {
    agreement.value = value;
    // Passes the agree-all value on as it stands; a different one reaches the page with the next
    // AgreementsLoaded.
    changed(agreements.allChecked);
  };

  return (
    <AuthPage>
      <Title>{t("authentication.your_number")}</Title>
      <Info>{t("authentication.verify_account")}</Info>
      <PhoneField value={phone} onChange={setPhone} />
      <div className={styles.agreements}>
        <ItemCheckbox
          info={false}
          value={agreements.allChecked}
          label={t("authentication.agree_all")}
          onChanged={tickAll}
        />
        {agreements.list.map((agreement) => (
          <ItemCheckbox
            key={asText(agreement.link)}
            info
            value={agreement.value === true}
            label={asText(agreement.name)}
            onChanged={(value) => tickOne(agreement, value)}
            onInfo={() => openPage(asText(agreement.link))}
          />
        ))}
      </div>
      <NextButton
        busy={busy}
        onPressed={() => submission.submit(new ValidatePhone(agreements.list, phone))}
      />
    </AuthPage>
  );
}
