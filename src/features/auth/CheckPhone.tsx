/*
 * Sends the phone question of a new account to the LoginBloc and moves on according to the state
 * that comes back. Both buttons submit the same event, one with the typed phone and one with an
 * empty text. GoToRegister leads to the registration form, SocialRegister to phone verification.
 */
import { useState } from "react";
import { useBloc, useBlocListener } from "@/bloc";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { GREY } from "@/kit/theme/fills";
import { AuthRepository } from "@/repositories/AuthRepository";
import { textOf } from "@/utils/json";
import { CheckUserPhone, GoToRegister, LoginBloc, type LoginState, SocialRegister } from "./loginBloc";
import { socialRegistrationRequest } from "./records";
import {
  type AnyMap,
  AuthPage,
  asMap,
  NextButton,
  navigate,
  PhoneField,
  Title,
  useBusy,
  useSubmission,
} from "./shared";

/** Route arguments of "check_phone": who is signing in, and the Google account when there is one. */
export interface CheckPhoneArgs {
  user: AnyMap;
  /**
   * Null for a sign-in without a social account; this decides the `isSocial` flag sent with the
   * phone.
   */
  social_account: AnyMap | null;
}

const LATER_FILL = { top: "#EFEFEF", bottom: "#FFFFFF" } as const;

/** Asks for the phone (optional) of a new account; this page gives way to the next one. */
export function CheckPhone({ args }: { args?: CheckPhoneArgs }) {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LoginBloc(new AuthRepository()));
  const submission = useSubmission(bloc);
  const busy = useBusy(submission);
  const [phone, setPhone] = useState("");
  const user = asMap(args?.user);
  const account = args?.social_account ?? null;
  const isSocial = account !== null && account !== undefined;

  useBlocListener(bloc, (state: LoginState) => {
    if (state instanceof GoToRegister) {
      // The next page's arguments are gathered before the navigation starts, from the state's
      // phone and this page's own arguments.
      const next = { phone: state.phone, email: textOf(user.email) };
      // Going back is awaited first, so that this page is the one that leaves. In the reverse
      // order the page just opened would be taken off.
      navigate(async (nav) => {
        await nav.goBack();
        await nav.navigateTo("register", next);
      });
    } else if (state instanceof SocialRegister) {
      const next = { user: socialRegistrationRequest(user, asMap(account), state.phone), verificationId: "" };
      navigate(async (nav) => {
        await nav.goBack();
        await nav.navigateTo("phone-verification", next);
      });
    }
  });

  return (
    <AuthPage>
      <Title>{t("authentication.enter_phone")}</Title>
      <PhoneField value={phone} onChange={setPhone} />
      <NextButton busy={busy} onPressed={() => submission.submit(new CheckUserPhone(phone, isSocial))} />
      <AppButtonRounded
        label={t("authentication.enter_phone_later").toUpperCase()}
        textColor={GREY}
        fill={LATER_FILL}
        onPressed={() => {
          // Sends an empty phone whatever has been typed. The field is cleared only if the
          // submission was accepted; otherwise the typed number stays.
          if (submission.submit(new CheckUserPhone("", isSocial))) setPhone("");
        }}
      />
    </AuthPage>
  );
}
