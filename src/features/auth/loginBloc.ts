import { BadRequestException, CustomException, errorText } from "@/api/exceptions";
import { failureWords } from "@/api/failureWords";
import type { LastRewardRecord, RewardProgramRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { Bloc, droppable, type Emitter } from "@/bloc";
import { tr } from "@/i18n";
import { platform } from "@/platform";
import type { GoogleSignIn } from "@/platform/types";
import type { AuthRepository } from "@/repositories/AuthRepository";
import { googleUserToken, passwordDigest } from "@/repositories/digest";
import { Brand } from "@/state/Brand";
import { firebasePhoneAuth, type PhoneAuth } from "./phoneAuth";
import {
  type Agreement,
  COUNTRY_CODE,
  type DeviceInfo,
  googleLoginRequest,
  type RegistrationRequest,
  registrationAgreements,
  type SignInUser,
  type SocialAccount,
} from "./records";

export type { PhoneAuth } from "./phoneAuth";
export * from "./records";

/** What the account holder uses of the account repository. */
export type LoginRepository = Pick<
  AuthRepository,
  | "validateEmail"
  | "logIn"
  | "register"
  | "forgotPassword"
  | "storeCustomer"
  | "getDeviceInfo"
  | "changePhoneNumber"
  | "getCustomerName"
  | "getProgram"
  | "getLastReward"
  | "activateProgram"
  | "logOut"
>;

export interface LoginBlocOptions {
  /** The platform's Google sign-in unless given. */
  googleSignIn?: Pick<GoogleSignIn, "signIn">;
  /** Firebase phone sign-in unless given. */
  phoneAuth?: PhoneAuth;
}

// Events. Plain objects: the same event sent twice runs twice.
export abstract class LoginEvent {}
/** Decides between sign-in and registration for an e-mail. */
export class ValidateEmail extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}
export class CheckUserPhone extends LoginEvent {
  constructor(
    /** The digits typed after "+359", or "". */
    readonly phone: string,
    readonly isSocial: boolean,
  ) {
    super();
  }
}
export class LoginUser extends LoginEvent {
  constructor(
    readonly loginType: string,
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}
export class GoogleLogin extends LoginEvent {}
export class ForgotPassword extends LoginEvent {
  constructor(readonly email: string) {
    super();
  }
}
export class RegisterUser extends LoginEvent {
  constructor(
    readonly firstname: string,
    readonly lastname: string,
    readonly phone: string,
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}
export class LoadAgreements extends LoginEvent {}
export class CheckAgreements extends LoginEvent {
  constructor(
    readonly agreements: Agreement[],
    readonly allChecked: boolean,
  ) {
    super();
  }
}
export class ValidatePhone extends LoginEvent {
  constructor(
    readonly agreements: Agreement[],
    /** The digits typed after "+359", or "". */
    readonly phone: string,
  ) {
    super();
  }
}
/** Creates the account (no "login_type") or signs in with the map as it is. */
export class SkipSmsPart extends LoginEvent {
  constructor(readonly user: SignInUser) {
    super();
  }
}
export class SendSmsCode extends LoginEvent {
  constructor(
    readonly smsCode: string,
    readonly verificationId: string,
    readonly user: SignInUser,
  ) {
    super();
  }
}
/** Load the drawer header: the stored name and the current brand's reward program. */
export class FetchDrawerHeader extends LoginEvent {}
export class ActivateDeactivateProgram extends LoginEvent {
  constructor(
    readonly enabled: boolean,
    readonly termsAccepted: boolean,
  ) {
    super();
  }
}
export class UpdateUserPhone extends LoginEvent {
  constructor(
    /** The digits typed after "+359". */
    readonly phone: string,
  ) {
    super();
  }
}
/** Sign out on the server and on this device. */
export class Logout extends LoginEvent {}

// States. Plain objects: every emitted state is delivered, also one equal to the current state.
export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginSuccess extends LoginState {}
export class LoginError extends LoginState {
  /** An error body map, or a text (always a text from the drawer header and Google sign-in). */
  constructor(readonly error: unknown) {
    super();
  }
}
/** No account yet: registration goes on from the check-phone screen. */
export class LoginWithPhone extends LoginState {
  constructor(
    readonly user: SignInUser,
    readonly socialAccount: SocialAccount | null,
  ) {
    super();
  }
}
export class GoToLogin extends LoginState {
  constructor(readonly email: string) {
    super();
  }
}
export class ValidateEmailFail extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}
export class GoToRegister extends LoginState {
  /** "+359" and the digits, or "". */
  constructor(readonly phone: string) {
    super();
  }
}
export class SocialRegister extends LoginState {
  /** "+359" and the digits, or "". */
  constructor(readonly phone: string) {
    super();
  }
}
export class GoToPhoneValidation extends LoginState {
  constructor(readonly user: RegistrationRequest) {
    super();
  }
}
export class AgreementsLoaded extends LoginState {
  constructor(
    readonly agreements: Agreement[],
    readonly allChecked: boolean,
  ) {
    super();
  }
}
export class SuccessPhoneEntered extends LoginState {
  /** "+359" and the digits, or "". */
  constructor(readonly phone: string) {
    super();
  }
}
export class ValidatePhoneFail extends LoginState {
  /** An error body map (the back end's, or one made here); a text when a failure had no body. */
  constructor(readonly error: unknown) {
    super();
  }
}
export class PasswordSend extends LoginState {
  /** The back end's reply; it carries its confirmation under "error" / "error_bg". */
  constructor(readonly reply: unknown) {
    super();
  }
}
export class PhoneUpdateSuccess extends LoginState {}
export class CustomerNameFetched extends LoginState {
  constructor(
    readonly name: string,
    /** The reward program with "percent" written into each of its first seven rewards. */
    readonly program: RewardProgramRecord,
    /** Only fetched while the program is enabled. */
    readonly lastReward: LastRewardRecord | null,
  ) {
    super();
  }
}
export class ActivateDeactivateSuccess extends LoginState {
  constructor(
    readonly response: JsonMap,
    readonly enabled: boolean,
  ) {
    super();
  }
}
export class ActivateDeactivateFail extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}
export class ProgramError extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}
export class LogoutSuccess extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}
export class LogoutFail extends LoginState {
  /** The back end's error body, or a text (no connection). */
  constructor(readonly error: unknown) {
    super();
  }
}
export class CodeFail extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/** Where each reward stands on the progress bar, by its position in the program. */
export const REWARD_PERCENTS: readonly number[] = [0.0, 0.125, 0.25, 0.4, 0.6, 0.8, 1.0];

/** Writes "percent" into the program's rewards in place; rewards after the seventh get none. */
export function placeRewards(program: RewardProgramRecord | JsonMap): void {
  const rewards = program.rewards;
  if (!Array.isArray(rewards)) return;
  rewards.forEach((reward, i) => {
    if (i < REWARD_PERCENTS.length && reward !== null && typeof reward === "object") {
      reward.percent = REWARD_PERCENTS[i];
    }
  });
}

// Searched from the start, not anchored at the end. "+-/" in the class is a range (it admits ",").
const EMAIL_EXPRESSION = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
// Searched anywhere: ten digits in a row pass.
const PHONE_EXPRESSION = /(\+\d{1,3}[- ]?)?\d{10}/;

/** The text of the `LoginError` of a Google sign-in the customer cancelled. */
export const GOOGLE_SIGN_IN_CANCELLED = "Google sign-in was cancelled";

/** The whole number: "+359" in front of the typed digits, unless they already begin with it. */
export function withCountryCode(phone: string): string {
  return phone.startsWith(COUNTRY_CODE) ? phone : COUNTRY_CODE + phone;
}

/**
 * The raw message of a client failure: the decoded error body or its text; the failure's own text
 * when that is empty or it is not a client failure, so a toast always has something to say.
 */
function failureDetail(error: unknown): unknown {
  if (error instanceof CustomException) {
    const detail = error.toMap();
    if (typeof detail === "string" ? detail !== "" : typeof detail === "object" && detail !== null) {
      return detail;
    }
  }
  return errorText(error);
}

/** A failure as one text in the customer's words, in the current language. */
function failureMessage(error: unknown): string {
  return failureWords(error);
}

function fullName(first: unknown, last: unknown): string {
  return `${first ?? ""} ${last ?? ""}`;
}

/** The same text under both languages' keys. */
function bothLanguages(text: string): JsonMap {
  return { error: text, error_bg: text };
}

/** The logout on its way, whichever holder started it. */
let logoutRun: Promise<LoginState> | null = null;

/**
 * The customer's account. Each screen that needs it makes its own, with a fresh repository.
 * Handlers run as events arrive (nothing queued); each emits one outcome state.
 */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  private readonly googleSignIn: () => Pick<GoogleSignIn, "signIn">;
  private readonly phoneAuth: PhoneAuth;

  constructor(
    protected readonly authRepository: LoginRepository,
    options: LoginBlocOptions = {},
  ) {
    super(new LoginInitial(), { name: "LoginBloc" });
    const google = options.googleSignIn;
    this.googleSignIn = google ? () => google : () => platform().googleSignIn;
    this.phoneAuth = options.phoneAuth ?? firebasePhoneAuth;

    this.on(ValidateEmail, (e, emit) => this.onValidateEmail(e, emit));
    this.on(CheckUserPhone, (e, emit) => this.onCheckUserPhone(e, emit));
    this.on(LoginUser, (e, emit) => this.onLoginUser(e, emit));
    this.on(GoogleLogin, (_e, emit) => this.onGoogleLogin(emit));
    this.on(ForgotPassword, (e, emit) => this.onForgotPassword(e, emit));
    this.on(RegisterUser, (e, emit) => this.onRegisterUser(e, emit));
    this.on(LoadAgreements, (_e, emit) => emit(new AgreementsLoaded(registrationAgreements(), false)));
    // The screen's own list goes back to it: it ticks the agreements in place.
    this.on(CheckAgreements, (e, emit) => emit(new AgreementsLoaded(e.agreements, e.allChecked)));
    this.on(ValidatePhone, (e, emit) => this.onValidatePhone(e, emit));
    this.on(SendSmsCode, (e, emit) => this.onSendSmsCode(e, emit));
    this.on(FetchDrawerHeader, (_e, emit) => this.onFetchDrawerHeader(emit));
    this.on(ActivateDeactivateProgram, (e, emit) => this.onActivateDeactivateProgram(e, emit));
    this.on(SkipSmsPart, (e, emit) => this.onSkipSmsPart(e.user, emit));
    this.on(UpdateUserPhone, (e, emit) => this.onUpdateUserPhone(e, emit));
    // A second tap while the logout runs sends nothing.
    this.on(Logout, (_e, emit) => this.onLogout(emit), droppable());
  }

  emialValidation(text: string): boolean {
    return EMAIL_EXPRESSION.test(text);
  }

  phoneValidation(text: string): boolean {
    return PHONE_EXPRESSION.test(text);
  }

  /**
   * The device's name and id. A device that cannot tell them still signs in: the fields are then
   * empty (they only describe the device to the back end).
   */
  private async deviceInfo(): Promise<DeviceInfo> {
    const info = await this.authRepository.getDeviceInfo();
    if (typeof info === "string") {
      console.warn("Device information unavailable:", info);
      return { device_info: "", device_id: "" };
    }
    return { device_info: info.device_info, device_id: info.device_id };
  }

  private async onValidateEmail(event: ValidateEmail, emit: Emitter<LoginState>): Promise<void> {
    const email = event.email.trim();
    if (!this.emialValidation(email)) {
      emit(new ValidateEmailFail(tr("messages.emial_error")));
      return;
    }
    try {
      const reply = await this.authRepository.validateEmail(email);
      emit(new GoToLogin(typeof reply?.email === "string" ? reply.email : email));
    } catch (error) {
      // Only the back end's own refusal means it does not know the address; a lost connection or
      // a server fault must not send a customer who has an account into registration.
      if (error instanceof BadRequestException) {
        emit(new LoginWithPhone({ login_type: "email", email }, null));
      } else {
        emit(new ValidateEmailFail(failureMessage(error)));
      }
    }
  }

  private onCheckUserPhone(event: CheckUserPhone, emit: Emitter<LoginState>): void {
    let phone = "";
    if (event.phone !== "") {
      const full = withCountryCode(event.phone);
      phone = this.phoneValidation(full) ? full : "";
    }
    emit(event.isSocial ? new SocialRegister(phone) : new GoToRegister(phone));
  }

  private async onLoginUser(event: LoginUser, emit: Emitter<LoginState>): Promise<void> {
    try {
      const device = await this.deviceInfo();
      const password = await passwordDigest(event.password);
      const reply = await this.authRepository.logIn({
        login_type: event.loginType,
        email: event.email.trim(),
        password,
        device_info: device.device_info,
        device_id: device.device_id,
      });
      await this.authRepository.storeCustomer({
        token: reply?.token,
        fullname: fullName(reply?.firstname, reply?.lastname),
      });
      emit(new LoginSuccess());
    } catch (error) {
      emit(new LoginError(failureDetail(error)));
    }
  }

  private async onGoogleLogin(emit: Emitter<LoginState>): Promise<void> {
    let request: JsonMap;
    let account: SocialAccount;
    try {
      const google = await this.googleSignIn().signIn();
      if (!google) throw new Error(GOOGLE_SIGN_IN_CANCELLED);
      // The names only matter for a new account; a short or missing name never stops a sign-in.
      const [first = "", last = ""] = (google.displayName ?? "").trim().split(/\s+/);
      account = { first_name: first, last_name: last, email: google.email, id: google.id };
      const device = await this.deviceInfo();
      request = googleLoginRequest({
        email: google.email,
        userId: google.id,
        userToken: await googleUserToken(google.id),
        device,
        idToken: google.idToken,
      });
    } catch (error) {
      emit(new LoginError(errorText(error)));
      return;
    }
    try {
      const reply = await this.authRepository.logIn(request);
      await this.authRepository.storeCustomer({
        token: reply?.token,
        fullname: fullName(reply?.firstname, reply?.lastname),
      });
      emit(new LoginSuccess());
    } catch (error) {
      // The back end's refusal means no account for this Google sign-in yet: registration goes
      // on. Anything else (no connection, a server fault) is reported instead.
      if (error instanceof BadRequestException) emit(new LoginWithPhone(request, account));
      else emit(new LoginError(errorText(error)));
    }
  }

  private async onForgotPassword(event: ForgotPassword, emit: Emitter<LoginState>): Promise<void> {
    try {
      const reply = await this.authRepository.forgotPassword({ email: event.email.trim() });
      emit(new PasswordSend(reply));
    } catch (error) {
      emit(new LoginError(failureDetail(error)));
    }
  }

  private async onRegisterUser(event: RegisterUser, emit: Emitter<LoginState>): Promise<void> {
    const email = event.email.trim();
    if (!this.emialValidation(email)) {
      emit(new ValidateEmailFail(tr("messages.emial_error")));
      return;
    }
    if (event.firstname === "" || event.lastname === "" || event.password === "") {
      emit(new ValidateEmailFail(tr("messages.empty_fields")));
      return;
    }
    try {
      const device = await this.deviceInfo();
      const password = await passwordDigest(event.password);
      emit(
        new GoToPhoneValidation({
          firstname: event.firstname,
          lastname: event.lastname,
          phone: event.phone,
          email,
          password,
          device_info: device.device_info,
          device_id: device.device_id,
        }),
      );
    } catch (error) {
      emit(new ValidateEmailFail(failureMessage(error)));
    }
  }

  private onValidatePhone(event: ValidatePhone, emit: Emitter<LoginState>): void {
    const phone = event.phone === "" ? "" : withCountryCode(event.phone);
    // Every agreement, the newsletter included, must be ticked.
    if (event.agreements.some((a) => a.value !== true)) {
      emit(new ValidatePhoneFail(bothLanguages(tr("authentication.accept_terms_of_registration"))));
    } else {
      emit(new SuccessPhoneEntered(phone));
    }
  }

  private async onSkipSmsPart(user: SignInUser, emit: Emitter<LoginState>): Promise<void> {
    try {
      const reply =
        "login_type" in user
          ? await this.authRepository.logIn(user)
          : await this.authRepository.register(user);
      // The names of the request: the registration reply carries only the token.
      await this.authRepository.storeCustomer({
        token: reply?.token,
        fullname: fullName(user.firstname, user.lastname),
      });
      emit(new LoginSuccess());
    } catch (error) {
      emit(new LoginError(failureDetail(error)));
    }
  }

  private async onSendSmsCode(event: SendSmsCode, emit: Emitter<LoginState>): Promise<void> {
    try {
      if (typeof event.verificationId !== "string") throw new TypeError("No verification id");
      event.user.phone = await this.phoneAuth.signInWithSmsCode(event.verificationId, event.smsCode);
    } catch (error) {
      emit(new CodeFail(errorText(error)));
      return;
    }
    await this.onSkipSmsPart(event.user, emit);
  }

  private async onFetchDrawerHeader(emit: Emitter<LoginState>): Promise<void> {
    try {
      const name = await this.authRepository.getCustomerName();
      const brand = Brand.instance().brandName;
      const program = await this.authRepository.getProgram(brand);
      placeRewards(program);
      const enabled = program?.enabled;
      if (typeof enabled !== "boolean") {
        throw new TypeError(
          `The reward program's "enabled" is not a truth value: ${JSON.stringify(enabled)}`,
        );
      }
      const lastReward = enabled ? await this.authRepository.getLastReward(brand) : null;
      emit(new CustomerNameFetched(name, program, lastReward));
    } catch (error) {
      emit(new LoginError(errorText(error)));
    }
  }

  private async onActivateDeactivateProgram(
    event: ActivateDeactivateProgram,
    emit: Emitter<LoginState>,
  ): Promise<void> {
    const body = { enabled: event.enabled };
    if (event.termsAccepted !== true) {
      emit(new ActivateDeactivateFail("Моля съгласете се с общите условия на лоялната програма!"));
      return;
    }
    try {
      const reply = await this.authRepository.activateProgram(body, Brand.instance().brandName);
      emit(new ActivateDeactivateSuccess(reply, body.enabled));
    } catch (error) {
      emit(new ProgramError(errorText(error)));
    }
  }

  private async onUpdateUserPhone(event: UpdateUserPhone, emit: Emitter<LoginState>): Promise<void> {
    if (event.phone === "") {
      emit(new ValidatePhoneFail(bothLanguages(tr("authentication.enter_phone"))));
      return;
    }
    const phone = withCountryCode(event.phone);
    if (!this.phoneValidation(phone)) {
      emit(new ValidatePhoneFail(bothLanguages(tr("messages.phone_error"))));
      return;
    }
    try {
      const reply = await this.authRepository.changePhoneNumber({ phone_number: phone });
      if (reply?.done === "updated") emit(new PhoneUpdateSuccess());
      else emit(new ValidatePhoneFail(bothLanguages(`${tr("messages.phone_error")}...`)));
    } catch (error) {
      emit(new ValidatePhoneFail(failureDetail(error)));
    }
  }

  /**
   * The repository signs the device out whatever the server answers; a failure is still shown.
   * While one logout runs, a holder asked for another (a drawer opened again) waits for it and
   * shows its outcome rather than sending a second request.
   */
  private async onLogout(emit: Emitter<LoginState>): Promise<void> {
    if (!logoutRun) {
      const run = this.logOut();
      logoutRun = run;
      void run.finally(() => {
        if (logoutRun === run) logoutRun = null;
      });
    }
    emit(await logoutRun);
  }

  private async logOut(): Promise<LoginState> {
    try {
      await this.authRepository.logOut();
      return new LogoutSuccess(tr("messages.success_logout"));
    } catch (error) {
      return new LogoutFail(failureDetail(error));
    }
  }
}
