/*
 * Drives `LoginBloc` through its events against a scripted repository and checks the states it
 * emits and, where a row asks for it, the repository calls it made. Most cases are `Row` tables
 * handed to `run`, which builds a new repository and holder per row, so rows share no holder
 * state. Cases that need to look inside a state, a request body or an object's identity call
 * `blocTest` directly with a callback. The hooks set English texts and a fresh fake platform;
 * Google and phone sign-in are stubbed through the holder's options, or left out to exercise the
 * defaults.
 */
import { createHash } from "node:crypto";
import { FAILURE_WORDS, setupTexts } from "@test/screen";
import { BadRequestException, FetchDataException, UnauthorisedException } from "@/api/exceptions";
import { blocTest } from "@/bloc/testing";
import { config } from "@/config";
import { createFakePlatform, setPlatform } from "@/platform";
import type { GoogleAccount } from "@/platform/types";
import {
  type Agreement,
  AgreementsLoaded,
  CheckAgreements,
  CheckUserPhone,
  CodeFail,
  ForgotPassword,
  GOOGLE_SIGN_IN_CANCELLED,
  GoogleLogin,
  GoToLogin,
  GoToPhoneValidation,
  GoToRegister,
  LoadAgreements,
  LoginBloc,
  type LoginBlocOptions,
  LoginError,
  type LoginEvent,
  type LoginState,
  LoginSuccess,
  LoginUser,
  LoginWithPhone,
  PasswordSend,
  RegisterUser,
  SendSmsCode,
  SkipSmsPart,
  SocialRegister,
  SuccessPhoneEntered,
  socialRegistrationRequest,
  ValidateEmail,
  ValidateEmailFail,
  ValidatePhone,
  ValidatePhoneFail,
} from "./loginBloc";
import { type Answer, fakeLoginRepository } from "./testing";

// Worked out independently of the client's digest code.
const digest = (text: string) =>
  createHash("sha256")
    .update(text + config.passwordSalt, "utf8")
    .digest("hex");

/**
 * Written out as literals because the row tables are evaluated while tests are collected, before
 * `beforeAll` has set up the texts. They must match the en_US translations.
 */
const EMAIL_ERROR = "Please enter a valid e-mail address";
const EMPTY_FIELDS = "Please fill in all fields";
/**
 * A refusal body in both languages. The holder is expected to pass it on whole, so choosing the
 * language is left to whoever shows it.
 */
const REFUSED = { error: "Wrong e-mail or password", error_bg: "Грешен имейл или парола" };
const offline = () => new FetchDataException("No Internet connection");
/**
 * Same exception class as `offline`, with a different text. The `ValidateEmail` rows expect
 * different customer words for the two, so the wording given here matters to the outcome.
 */
const serverFault = () =>
  new FetchDataException("Error occured while Communication with Server with StatusCode : 503");
/**
 * What the repository fake is expected to answer to `getDeviceInfo` when a row scripts nothing
 * else; the expected bodies below spread it in.
 */
const DEVICE = { device_info: "Pixel 7", device_id: "TQ3A" };

interface Row {
  name: string;
  /**
   * A function when the event must be built as the row runs instead of when the table is read, for
   * instance because it carries a map that has to be fresh.
   */
  event: LoginEvent | (() => LoginEvent);
  /**
   * Keyed by repository method. An exception makes the call fail, a function computes the reply
   * from the call's argument, and other values are the reply itself; a method without an entry
   * keeps the fake's own reply.
   */
  answers?: Record<string, Answer>;
  options?: LoginBlocOptions;
  states: LoginState[];
  /** The repository calls, in order; only these methods are compared when given. */
  calls?: unknown[][];
}

async function run(row: Row): Promise<void> {
  const repo = fakeLoginRepository(row.answers);
  await blocTest({
    build: () => new LoginBloc(repo, row.options),
    // Events are class instances, so a `typeof` of "function" can only mean a factory.
    act: (bloc) => bloc.add(typeof row.event === "function" ? row.event() : row.event),
    expect: row.states,
  });
  // An empty list is truthy, so `calls: []` asserts that the repository was not touched at all,
  // while leaving `calls` out skips the comparison.
  if (row.calls) expect(repo.calls).toEqual(row.calls);
}

// Error texts and agreement labels are translated while an event is handled, so the language has
// to be in place before the first case runs.
beforeAll(() => setupTexts("en_US"));
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // A new fake per test keeps counters such as `signIns` at zero and drops a platform that an
  // earlier test installed for itself.
  setPlatform(createFakePlatform());
});
afterEach(() => vi.restoreAllMocks());

describe("e-mail expression", () => {
  // One holder serves all the addresses because the check is called directly, without adding an
  // event. It is built during collection, before the hooks have run, so constructing it must not
  // depend on the texts or on the fake platform.
  const bloc = new LoginBloc(fakeLoginRepository());
  it.each([
    ["ana.koleva@mail.bg", true],
    ["ana,koleva@mail.bg", true],
    ["ana@mail.co.uk", true],
    ["ana@mail.bg and anything after", true],
    ["ana@mail-x.bg", false],
    [" ana@mail.bg", false],
    ["ana@mail", false],
    ["@mail.bg", false],
    ["ана@mail.bg", false],
  ])("%s → %s", (text, ok) => expect(bloc.emialValidation(text)).toBe(ok));
});

describe("ValidateEmail", () => {
  // Echoes the address it was called with, so the reply always fits the trimmed address that was
  // sent.
  const known = (email: string) => ({ email });
  // The kind of failure decides the road. A `BadRequestException` means the address has no account
  // and opens registration with a new sign-in map, the `null` standing for no social account. A
  // lost connection, a server fault or an unauthorised reply stays on the screen with an error,
  // since none of them says whether the account exists.
  it.each<Row>([
    {
      name: "a malformed address is refused before any request",
      event: new ValidateEmail("ana@mail-x.bg"),
      states: [new ValidateEmailFail(EMAIL_ERROR)],
      calls: [],
    },
    {
      name: "a known address, typed with blanks around it, goes on to the password",
      event: new ValidateEmail("  ana@mail.bg "),
      answers: { validateEmail: known },
      states: [new GoToLogin("ana@mail.bg")],
      calls: [["validateEmail", "ana@mail.bg"]],
    },
    {
      name: "the back end's 'no account' leads to registration",
      event: new ValidateEmail(" new@mail.bg"),
      answers: { validateEmail: new BadRequestException({ error: "No account", error_bg: "Няма профил" }) },
      states: [new LoginWithPhone({ login_type: "email", email: "new@mail.bg" }, null)],
    },
    {
      name: "a lost connection shows its error instead of opening registration",
      event: new ValidateEmail("ana@mail.bg"),
      answers: { validateEmail: offline() },
      states: [new ValidateEmailFail(FAILURE_WORDS.no_connection)],
    },
    {
      name: "a server fault shows its error",
      event: new ValidateEmail("ana@mail.bg"),
      answers: { validateEmail: serverFault() },
      states: [new ValidateEmailFail(FAILURE_WORDS.server)],
    },
    {
      name: "a refused app key (text body) says the request was not accepted",
      event: new ValidateEmail("ana@mail.bg"),
      answers: { validateEmail: new UnauthorisedException("Forbidden") },
      states: [new ValidateEmailFail(FAILURE_WORDS.refused)],
    },
  ])("$name", run);
});

describe("CheckUserPhone", () => {
  // The limit lies between six and seven digits: "123456" gives an empty phone and still goes on,
  // "1234567" becomes "+3591234567". The flag selects the next state, and a number already
  // starting with +359 is left as it is, so coming back to the screen cannot double the prefix.
  it.each<Row>([
    { name: "no phone", event: new CheckUserPhone("", false), states: [new GoToRegister("")] },
    {
      name: "six digits drop silently",
      event: new CheckUserPhone("123456", false),
      states: [new GoToRegister("")],
    },
    {
      name: "seven digits pass",
      event: new CheckUserPhone("1234567", false),
      states: [new GoToRegister("+3591234567")],
    },
    {
      name: "the social road",
      event: new CheckUserPhone("888123456", true),
      states: [new SocialRegister("+359888123456")],
    },
    {
      name: "a number that already has +359 is not prefixed again",
      event: new CheckUserPhone("+359888123456", false),
      states: [new GoToRegister("+359888123456")],
    },
  ])("$name", run);
});

describe("LoginUser", () => {
  // The e-mail is expected trimmed, but the password is digested exactly as typed, inner blank
  // included. Trimming or otherwise changing the password before the digest would give a different
  // value and lock out existing customers.
  const body = (email = "ana@mail.bg", device = DEVICE) => ({
    login_type: "email",
    email,
    password: digest("S3cret pass"),
    ...device,
  });
  // The token and name come from the fake's standard sign-in reply; the full name is the first and
  // last name joined with one blank.
  const stored = ["storeCustomer", { token: "tok-1", fullname: "Ana Koleva" }];

  // The call lists fix the order: device first, then sign-in, then storage. A failing device query
  // only empties the two device fields, whereas a failing store turns an accepted sign-in into
  // `LoginError`, because the token would not be kept. An exception without a body falls back to
  // its string form, "Invalid Request: null", so the screen is not left with nothing to show.
  it.each<Row>([
    {
      name: "signs in with the digest and keeps the reply's token and names",
      event: new LoginUser("email", " ana@mail.bg ", "S3cret pass"),
      states: [new LoginSuccess()],
      calls: [["getDeviceInfo"], ["logIn", body()], stored],
    },
    {
      name: "a device that cannot be queried still signs in, without device fields",
      event: new LoginUser("email", "ana@mail.bg", "S3cret pass"),
      answers: { getDeviceInfo: "Device query failed" },
      states: [new LoginSuccess()],
      calls: [["getDeviceInfo"], ["logIn", body("ana@mail.bg", { device_info: "", device_id: "" })], stored],
    },
    {
      name: "a refusal carries the error body",
      event: new LoginUser("email", "ana@mail.bg", "wrong"),
      answers: { logIn: new BadRequestException(REFUSED) },
      states: [new LoginError(REFUSED)],
    },
    {
      name: "a lost connection carries its text",
      event: new LoginUser("email", "ana@mail.bg", "x"),
      answers: { logIn: offline() },
      states: [new LoginError("No Internet connection")],
    },
    {
      name: "a refusal without a body still has a text to show",
      event: new LoginUser("email", "ana@mail.bg", "x"),
      answers: { logIn: new BadRequestException(null) },
      states: [new LoginError("Invalid Request: null")],
    },
    {
      name: "a store that cannot keep the token fails the sign-in",
      event: new LoginUser("email", "ana@mail.bg", "x"),
      answers: { storeCustomer: new Error("Store locked") },
      states: [new LoginError("Store locked")],
    },
  ])("$name", run);

  it("keeps the text of an error that arrived as text readable for the screen", async () => {
    const repo = fakeLoginRepository({ logIn: new UnauthorisedException("Access denied") });
    await blocTest({
      build: () => new LoginBloc(repo),
      act: (bloc) => bloc.add(new LoginUser("email", "ana@mail.bg", "x")),
      expect: (states) => {
        const error = (states[0] as LoginError).error;
        // The error must stay a plain string without the "Unauthorised: " prefix that the Google
        // road adds, since the screen shows text and body maps differently.
        expect(error).toBe("Access denied");
      },
    });
  });
});

describe("GoogleLogin", () => {
  const account = (over: Partial<GoogleAccount> = {}): GoogleAccount => ({
    id: "g-42",
    email: "ana@gmail.com",
    displayName: "Ana Koleva",
    idToken: "id.token.sig",
    ...over,
  });
  // Stands in for the account picker: an account is a completed choice, `null` a picker closed by
  // the user, and an `Error` a picker that failed.
  const google = (answer: GoogleAccount | null | Error): LoginBlocOptions => ({
    googleSignIn: {
      signIn: async () => {
        // Throwing inside the async function rejects its promise, which is how a failing picker
        // reaches the holder.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  // The user token is the salted digest of the account id, here of "g-42", and the password stays
  // empty. After a refusal this same map is handed on in `LoginWithPhone`, so it has to hold what
  // the social registration later reads from it.
  const request = {
    do: "login",
    login_type: "google",
    email: "ana@gmail.com",
    password: "",
    user_id: "g-42",
    user_token: digest("g-42"),
    device_info: "Pixel 7",
    device_id: "TQ3A",
    id_token: "id.token.sig",
  };
  // The two names are cut from the single display name: "Ana Koleva" gives "Ana" and "Koleva",
  // while "Ana" alone gives an empty last name.
  const social = (first: string, last: string) => ({
    first_name: first,
    last_name: last,
    email: "ana@gmail.com",
    id: "g-42",
  });
  // As with the e-mail road, a `BadRequestException` is the answer that is read as "no account
  // yet".
  const noAccount = new BadRequestException({ error: "No account", error_bg: "Няма профил" });

  it("sends every key of the Google request, in order, with the ID token last", async () => {
    const repo = fakeLoginRepository({ logIn: { token: "t9", firstname: "Анна", lastname: "Колева" } });
    await blocTest({
      build: () => new LoginBloc(repo, google(account())),
      act: (bloc) => bloc.add(new GoogleLogin()),
      expect: [new LoginSuccess()],
    });
    const sent = repo.calls.find((c) => c[0] === "logIn")?.[1] as Record<string, unknown>;
    // `toEqual` ignores the order of object keys, so the order is compared separately as a list.
    expect(Object.keys(sent)).toEqual(Object.keys(request));
    expect(sent).toEqual(request);
    // The stored name is the one in the back end's reply, "Анна Колева", not the "Ana Koleva" of
    // the Google account.
    expect(repo.calls.at(-1)).toEqual(["storeCustomer", { token: "t9", fullname: "Анна Колева" }]);
  });

  // Only the "no account" answer continues to registration; other failures must surface as errors,
  // or a lost connection would send an existing customer to register again. The expected texts
  // carry the exception's own prefix here, unlike those of the e-mail road. The empty call lists
  // show that the picker runs before anything else, the device query included.
  it.each<Row>([
    {
      name: "the back end's 'no account' continues as a new account",
      event: new GoogleLogin(),
      options: google(account()),
      answers: { logIn: noAccount },
      states: [new LoginWithPhone(request, social("Ana", "Koleva"))],
    },
    {
      name: "a one-word name does not stop the sign-in",
      event: new GoogleLogin(),
      options: google(account({ displayName: "Ana" })),
      answers: { logIn: noAccount },
      states: [new LoginWithPhone(request, social("Ana", ""))],
    },
    {
      name: "no name at all does not stop the sign-in either",
      event: new GoogleLogin(),
      options: google(account({ displayName: null })),
      states: [new LoginSuccess()],
    },
    {
      name: "a lost connection is reported, not taken for a new account",
      event: new GoogleLogin(),
      options: google(account()),
      answers: { logIn: offline() },
      states: [new LoginError("Error During Communication: No Internet connection")],
    },
    {
      name: "a token the back end cannot verify is reported",
      event: new GoogleLogin(),
      options: google(account()),
      answers: { logIn: new UnauthorisedException("Google sign-in could not be verified") },
      states: [new LoginError("Unauthorised: Google sign-in could not be verified")],
    },
    {
      name: "a store that cannot keep the token is reported",
      event: new GoogleLogin(),
      options: google(account()),
      answers: { storeCustomer: new Error("Store locked") },
      states: [new LoginError("Store locked")],
    },
    {
      name: "a cancelled picker sends nothing",
      event: new GoogleLogin(),
      options: google(null),
      states: [new LoginError(GOOGLE_SIGN_IN_CANCELLED)],
      calls: [],
    },
    {
      name: "a picker that fails sends nothing",
      event: new GoogleLogin(),
      options: google(new Error("Pop-up blocked")),
      states: [new LoginError("Pop-up blocked")],
      calls: [],
    },
  ])("$name", run);

  it("uses the platform's Google sign-in by default", async () => {
    const fake = createFakePlatform();
    fake.googleSignIn.next = null;
    // Replaces the platform from `beforeEach` before the holder handles the event. The local
    // reference is kept to count the sign-ins afterwards.
    setPlatform(fake);
    // No options are passed, which makes the holder fall back to the platform's picker.
    await run({ name: "", event: new GoogleLogin(), states: [new LoginError(GOOGLE_SIGN_IN_CANCELLED)] });
    expect(fake.googleSignIn.signIns).toBe(1);
  });

  it("hands the ID token on to the social registration", () => {
    // A copy, so the `request` shared by this group stays untouched whatever the function does
    // with its argument.
    const user = { ...request };
    expect(socialRegistrationRequest(user, social("Ana", "Koleva"), "+359888123456")).toEqual({
      do: "register",
      login_type: "google",
      user_id: "g-42",
      user_token: digest("g-42"),
      firstname: "Ana",
      lastname: "Koleva",
      phone: "+359888123456",
      password: "",
      device_info: "Pixel 7",
      device_id: "TQ3A",
      email: "ana@gmail.com",
      id_token: "id.token.sig",
    });
  });
});

describe("ForgotPassword", () => {
  const reply = { error: "Instructions sent", error_bg: "Инструкциите са изпратени" };
  // The address is trimmed but its form is not checked: "x" still reaches the repository and is
  // refused there. The successful reply keeps its message under "error" and "error_bg", so it is
  // handed on whole for `replyText` to pick the language.
  it.each<Row>([
    {
      name: "passes the reply on",
      event: new ForgotPassword(" ana@mail.bg "),
      answers: { forgotPassword: reply },
      states: [new PasswordSend(reply)],
      calls: [["forgotPassword", { email: "ana@mail.bg" }]],
    },
    {
      name: "a refusal carries the error body",
      event: new ForgotPassword("x"),
      answers: { forgotPassword: new BadRequestException(REFUSED) },
      states: [new LoginError(REFUSED)],
    },
    {
      name: "a lost connection carries its text",
      event: new ForgotPassword("ana@mail.bg"),
      answers: { forgotPassword: offline() },
      states: [new LoginError("No Internet connection")],
    },
  ])("$name", run);
});

describe("RegisterUser", () => {
  // The order of the checks is fixed: with all fields empty and "ana@" as the address, the e-mail
  // error wins over the empty-fields one. Success creates no account yet; it only asks for the
  // device and hands the finished body to the phone step. That body has no "login_type", which
  // later decides its endpoint.
  it.each<Row>([
    {
      name: "a malformed address comes first",
      event: new RegisterUser("", "", "", "ana@", ""),
      states: [new ValidateEmailFail(EMAIL_ERROR)],
    },
    {
      name: "no first name",
      event: new RegisterUser("", "Koleva", "", "ana@mail.bg", "pw"),
      states: [new ValidateEmailFail(EMPTY_FIELDS)],
    },
    {
      name: "no last name",
      event: new RegisterUser("Ana", "", "", "ana@mail.bg", "pw"),
      states: [new ValidateEmailFail(EMPTY_FIELDS)],
    },
    {
      name: "no password",
      event: new RegisterUser("Ana", "Koleva", "", "ana@mail.bg", ""),
      states: [new ValidateEmailFail(EMPTY_FIELDS)],
    },
    {
      name: "builds the registration without a request, the phone optional",
      event: new RegisterUser("Ana", "Koleva", "", " ana@mail.bg", "pw 1"),
      states: [
        new GoToPhoneValidation({
          firstname: "Ana",
          lastname: "Koleva",
          phone: "",
          email: "ana@mail.bg",
          password: digest("pw 1"),
          ...DEVICE,
        }),
      ],
      calls: [["getDeviceInfo"]],
    },
  ])("$name", run);
});

describe("agreements", () => {
  const ticked = (values: boolean[]): Agreement[] =>
    values.map((value, i) => ({ name: `a${i}`, link: `https://x/${i}`, value }));

  it("loads the four agreements unticked, with the flagship site's pages", async () => {
    // Read from the config so the expectation follows the configured site. The links below add
    // "/bg/..." directly, so they match as long as the configured address has no trailing slash,
    // which `registrationAgreements` would strip.
    const site = config.sites.vornex;
    await run({
      name: "",
      event: new LoadAgreements(),
      states: [
        new AgreementsLoaded(
          [
            {
              name: "I agree to the general terms and conditions",
              link: `${site}/bg/terms-and-conditions`,
              value: false,
            },
            {
              name: "I agree to the personal data protection policy",
              link: `${site}/bg/personal-data`,
              value: false,
            },
            {
              name: "I agree to receive the newsletter",
              link: `${site}/bg/newsletter-agreement`,
              value: false,
            },
            {
              name: "I agree to the declaration for registration in the app",
              link: `${site}/bg/declaration-app-registration`,
              value: false,
            },
          ],
          false,
        ),
      ],
    });
  });

  it("hands the screen's own list back", async () => {
    const list = ticked([true, false, true, true]);
    await blocTest({
      build: () => new LoginBloc(fakeLoginRepository()),
      act: (bloc) => bloc.add(new CheckAgreements(list, true)),
      expect: (states) => {
        // Identity, not equality: the screens tick agreements in place, so a copy would leave them
        // changing a list the state no longer holds.
        expect((states[0] as AgreementsLoaded).agreements).toBe(list);
        // The flag is passed through as given. The second agreement is unticked, yet `true` comes
        // back, so the holder does not work it out from the list.
        expect((states[0] as AgreementsLoaded).allChecked).toBe(true);
      },
    });
  });

  // All four agreements are required, the newsletter too. The refusal carries the same
  // current-language text under both keys, so it reads the same whichever key is picked. Unlike
  // `CheckUserPhone`, this step does not drop short numbers: "123" becomes "+359123".
  it.each<Row>([
    {
      name: "one unticked agreement (the newsletter) stops the road",
      event: new ValidatePhone(ticked([true, true, false, true]), "888123456"),
      states: [
        new ValidatePhoneFail({
          error: "Please accept all terms of registration",
          error_bg: "Please accept all terms of registration",
        }),
      ],
    },
    {
      name: "all ticked, no phone",
      event: new ValidatePhone(ticked([true, true, true, true]), ""),
      states: [new SuccessPhoneEntered("")],
    },
    {
      name: "all ticked, digits get the country code (no phone check here)",
      event: new ValidatePhone(ticked([true, true, true, true]), "123"),
      states: [new SuccessPhoneEntered("+359123")],
    },
    {
      name: "a number that already has +359 is not prefixed again",
      event: new ValidatePhone(ticked([true, true, true, true]), "+359888123456"),
      states: [new SuccessPhoneEntered("+359888123456")],
    },
  ])("$name", run);
});

describe("SkipSmsPart", () => {
  const registration = {
    firstname: "Ana",
    lastname: "Koleva",
    phone: "",
    email: "ana@mail.bg",
    password: "d",
  };
  // A function, so the event and the expected call get separate maps and a key changed before
  // sending would show up in the comparison.
  const socialForm = () => ({
    do: "register",
    login_type: "google",
    firstname: "Анна",
    lastname: "Колева",
    phone: "",
  });

  // The presence of "login_type" selects the endpoint: without it the map goes to `register`, with
  // it to `logIn`. In both cases the stored name is taken from the submitted map, so the reply's
  // "X" and "Y" are ignored and just its token is used.
  it.each<Row>([
    {
      name: "a registration goes to the account endpoint; the name is the request's",
      event: new SkipSmsPart(registration),
      answers: { register: { token: "tok-2", firstname: "X", lastname: "Y" } },
      states: [new LoginSuccess()],
      calls: [
        ["register", registration],
        ["storeCustomer", { token: "tok-2", fullname: "Ana Koleva" }],
      ],
    },
    {
      name: "a social registration (it has a login type) goes to the sign-in endpoint",
      event: () => new SkipSmsPart(socialForm()),
      states: [new LoginSuccess()],
      calls: [
        ["logIn", socialForm()],
        ["storeCustomer", { token: "tok-1", fullname: "Анна Колева" }],
      ],
    },
    {
      name: "a refusal carries the error body",
      event: new SkipSmsPart(registration),
      answers: { register: new BadRequestException(REFUSED) },
      states: [new LoginError(REFUSED)],
    },
    {
      name: "a lost connection carries its text",
      event: new SkipSmsPart(registration),
      answers: { register: offline() },
      states: [new LoginError("No Internet connection")],
    },
  ])("$name", run);
});

describe("SendSmsCode", () => {
  // A string is the number the SMS code confirmed; an `Error` is a refused code.
  const phoneAuth = (answer: string | Error): LoginBlocOptions => ({
    phoneAuth: {
      signInWithSmsCode: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });

  it("writes the confirmed number into the map, then creates the account", async () => {
    const user: Record<string, unknown> = { firstname: "Ana", lastname: "Koleva", phone: "" };
    const repo = fakeLoginRepository();
    await blocTest({
      build: () => new LoginBloc(repo, phoneAuth("+359888000111")),
      act: (bloc) => bloc.add(new SendSmsCode("123456", "ver-1", user)),
      expect: [new LoginSuccess()],
    });
    // The number is written into the caller's own map, replacing the empty phone, and before the
    // request goes out, so the account is created with the confirmed number and not with whatever
    // was typed.
    expect(user.phone).toBe("+359888000111");
    expect(repo.calls[0]).toEqual(["register", user]);
  });

  // The state tells the two stages apart: `CodeFail` when the code was not accepted, with no
  // repository call made, and `LoginError` when the code was fine but the account was refused. The
  // row without options reaches `firebasePhoneAuth`, which throws on the fake platform before it
  // loads the Firebase chunk.
  it.each<Row>([
    {
      name: "a refused code",
      event: new SendSmsCode("000000", "ver-1", {}),
      options: phoneAuth(new Error("auth/invalid-verification-code")),
      states: [new CodeFail("auth/invalid-verification-code")],
      calls: [],
    },
    {
      name: "no Firebase set up (the default phone sign-in)",
      event: new SendSmsCode("123456", "ver-1", {}),
      states: [new CodeFail("Firebase is not initialised")],
      calls: [],
    },
    {
      name: "the back end refuses the account after the code",
      event: new SendSmsCode("123456", "ver-1", { firstname: "A", lastname: "K" }),
      options: phoneAuth("+359888000111"),
      answers: { register: new BadRequestException(REFUSED) },
      states: [new LoginError(REFUSED)],
    },
  ])("$name", run);
});

// The holder does not drop repeated events; each one gets its outcome. Ignoring a second tap is
// the job of `Submission` on the screen's side.
it("two quick taps deliver two outcomes", async () => {
  await blocTest({
    build: () => new LoginBloc(fakeLoginRepository()),
    act: (bloc) => {
      bloc.add(new ValidateEmail("ana@mail.bg"));
      bloc.add(new ValidateEmail("ana@mail.bg"));
    },
    expect: [new GoToLogin("ana@mail.bg"), new GoToLogin("ana@mail.bg")],
  });
});

describe("bodies keep the back end's key order", () => {
  /** The body the holder builds for an event: what it posts, or the registration it hands on. */
  async function bodyOf(event: LoginEvent): Promise<unknown> {
    const repo = fakeLoginRepository();
    let built: unknown;
    await blocTest({
      build: () => new LoginBloc(repo),
      act: (bloc) => bloc.add(event),
      expect: (states) => {
        // A registration is handed on in the state and not posted, so its body has to be picked up
        // here. For other events this stays undefined and the posted body is used.
        built = states[0] instanceof GoToPhoneValidation ? states[0].user : undefined;
      },
    });
    // Read after `blocTest` has finished, when both the recorded calls and `built` are filled in.
    // A posted sign-in body takes precedence.
    return repo.calls.find((c) => c[0] === "logIn")?.[1] ?? built;
  }

  // The social row passes its input maps with the keys shuffled, which shows that the order comes
  // from `socialRegistrationRequest` itself and not from the maps it reads.
  it.each<[string, () => Promise<unknown> | unknown, string[]]>([
    [
      "e-mail sign-in",
      () => bodyOf(new LoginUser("email", "ana@mail.bg", "pw")),
      ["login_type", "email", "password", "device_info", "device_id"],
    ],
    [
      "registration",
      () => bodyOf(new RegisterUser("Ana", "Koleva", "+359888123456", "ana@mail.bg", "pw")),
      ["firstname", "lastname", "phone", "email", "password", "device_info", "device_id"],
    ],
    [
      "social registration",
      () =>
        socialRegistrationRequest(
          {
            id_token: "t",
            email: "e",
            device_id: "d",
            device_info: "i",
            user_token: "u",
            login_type: "google",
          },
          { id: "g", last_name: "K", first_name: "A", email: "e" },
          "",
        ),
      [
        "do",
        "login_type",
        "user_id",
        "user_token",
        "firstname",
        "lastname",
        "phone",
        "password",
        "device_info",
        "device_id",
        "email",
        "id_token",
      ],
    ],
  ])("%s", async (_case, body, keys) => {
    // Awaiting works for both kinds of row, the promise of `bodyOf` and the plain map. Comparing
    // arrays makes the order count.
    expect(Object.keys((await body()) as object)).toEqual(keys);
  });
});
