/*
 * Checks three account events by the states they emit and the repository calls they cause:
 * changing the phone number, switching the reward program and signing out. The first two run as
 * table rows through one runner over a fake repository, so a row holds just the event, the canned
 * answers and the expected outcome. The logout cases put the real repository on a fake platform
 * with scripted replies, since they also look at what is left on the device afterwards. The bloc
 * reads its texts and the brand from shared state, so the texts are loaded first and the brand is
 * set before each test and reset after it.
 */
import { setupTexts } from "@test/screen";
import { ApiProvider } from "@/api/ApiProvider";
import { BadRequestException, FetchDataException, UnauthorisedException } from "@/api/exceptions";
import { blocTest } from "@/bloc/testing";
import { createFakePlatform, type FakePlatform, setPlatform } from "@/platform";
import { AuthRepository } from "@/repositories/AuthRepository";
import { Brand } from "@/state/Brand";
import {
  ActivateDeactivateFail,
  ActivateDeactivateProgram,
  ActivateDeactivateSuccess,
  LoginBloc,
  type LoginEvent,
  type LoginState,
  Logout,
  LogoutFail,
  LogoutSuccess,
  PhoneUpdateSuccess,
  ProgramError,
  UpdateUserPhone,
  ValidatePhoneFail,
} from "./loginBloc";
import { type Answer, fakeLoginRepository } from "./testing";

const both = (text: string) => ({ error: text, error_bg: text });
const PHONE_ERROR = "Please enter a valid phone number";

interface Row {
  name: string;
  event: LoginEvent;
  /**
   * Keyed by repository method; an exception given as the answer makes that call fail. A method
   * left out gets the fake's default, which for changePhoneNumber counts as updated.
   */
  answers?: Record<string, Answer>;
  states: LoginState[];
  /**
   * Each entry is the method name followed by its arguments.
   */
  calls?: unknown[][];
}

async function run(row: Row): Promise<void> {
  const repo = fakeLoginRepository(row.answers);
  await blocTest({
    build: () => new LoginBloc(repo),
    act: (bloc) => bloc.add(row.event),
    expect: row.states,
  });
  // An empty list is truthy, so `calls: []` does assert that nothing was sent; a row without
  // `calls` skips the check.
  if (row.calls) expect(repo.calls).toEqual(row.calls);
}

beforeAll(() => setupTexts("en_US"));
beforeEach(() => Brand.instance().setBrandName("tolvar"));
afterEach(() => Brand.reset());

describe("UpdateUserPhone", () => {
  const refused = { error: "Invalid phone number", error_bg: "Невалиден телефонен номер" };
  // The check wants ten digits in a row after the prefix is added: "+359123456" has nine and is
  // refused, "+359888123456" has twelve and passes.
  it.each<Row>([
    {
      name: "an empty field asks for the phone, without a request",
      event: new UpdateUserPhone(""),
      states: [new ValidatePhoneFail(both("Enter your phone number"))],
      calls: [],
    },
    {
      name: "six digits are refused before any request",
      event: new UpdateUserPhone("123456"),
      states: [new ValidatePhoneFail(both(PHONE_ERROR))],
      calls: [],
    },
    {
      name: "nine digits go out with the country code",
      event: new UpdateUserPhone("888123456"),
      states: [new PhoneUpdateSuccess()],
      calls: [["changePhoneNumber", { phone_number: "+359888123456" }]],
    },
    {
      name: "the number on file, already with +359, is not prefixed again",
      event: new UpdateUserPhone("+359888123456"),
      states: [new PhoneUpdateSuccess()],
      calls: [["changePhoneNumber", { phone_number: "+359888123456" }]],
    },
    {
      name: 'a reply with another "done"',
      event: new UpdateUserPhone("888123456"),
      answers: { changePhoneNumber: { done: "ok" } },
      states: [new ValidatePhoneFail(both(`${PHONE_ERROR}...`))],
    },
    {
      name: 'a reply without "done"',
      event: new UpdateUserPhone("888123456"),
      answers: { changePhoneNumber: {} },
      states: [new ValidatePhoneFail(both(`${PHONE_ERROR}...`))],
    },
    {
      name: "a refusal carries the error body",
      event: new UpdateUserPhone("888123456"),
      answers: { changePhoneNumber: new BadRequestException(refused) },
      states: [new ValidatePhoneFail(refused)],
    },
    {
      name: "a lost connection carries its text",
      event: new UpdateUserPhone("888123456"),
      answers: { changePhoneNumber: new FetchDataException("No Internet connection") },
      states: [new ValidatePhoneFail("No Internet connection")],
    },
    {
      name: "an empty text body still leaves something to show",
      event: new UpdateUserPhone("888123456"),
      answers: { changePhoneNumber: new UnauthorisedException("") },
      states: [new ValidatePhoneFail("Unauthorised: ")],
    },
  ])("$name", run);
});

describe("ActivateDeactivateProgram", () => {
  // The reply is handed on as it came; the flag in the success state is the event's, not read from
  // the reply.
  const reply = { message: "Program on", message_bg: "Програмата е включена" };
  // Failures here carry the exception's full text with its prefix, whereas the phone change passes
  // on the bare message or body.
  it.each<Row>([
    {
      name: "terms not accepted: no request",
      event: new ActivateDeactivateProgram(true, false),
      states: [new ActivateDeactivateFail("Моля съгласете се с общите условия на лоялната програма!")],
      calls: [],
    },
    {
      name: "switching off posts false for the current brand",
      event: new ActivateDeactivateProgram(false, true),
      answers: { activateProgram: reply },
      states: [new ActivateDeactivateSuccess(reply, false)],
      calls: [["activateProgram", { enabled: false }, "tolvar"]],
    },
    {
      name: "switching on",
      event: new ActivateDeactivateProgram(true, true),
      answers: { activateProgram: reply },
      states: [new ActivateDeactivateSuccess(reply, true)],
    },
    {
      name: "a failure is reported as its text",
      event: new ActivateDeactivateProgram(true, true),
      answers: { activateProgram: new FetchDataException("No Internet connection") },
      states: [new ProgramError("Error During Communication: No Internet connection")],
    },
  ])("$name", run);

  it("reports a missing brand as a text", async () => {
    // Undoes the brand set before each test. Reading the brand then throws while the request's
    // arguments are being built, inside the handler's try, so it ends as a state.
    Brand.reset();
    await run({
      name: "",
      event: new ActivateDeactivateProgram(true, true),
      states: [new ProgramError("No brand has been chosen yet")],
    });
  });
});

describe("Logout with the real repository", () => {
  let fake: FakePlatform;
  // Taken from the front, one per request; with none left, fetch rejects as it does without a
  // network.
  let replies: Array<() => Response>;

  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    fake = createFakePlatform();
    setPlatform(fake);
    // Seeded so that the empty store and the Google sign-out checked at the end are real changes.
    fake.secureStore.values.set("token", "tok-1");
    fake.secureStore.values.set("fullname", "Ana Koleva");
    fake.googleSignIn.signedIn = true;
    replies = [];
  });
  afterEach(() => vi.restoreAllMocks());

  // A function, because the fake platform is replaced before each test and must be read when the
  // bloc is built.
  const repository = () =>
    new AuthRepository(
      new ApiProvider({
        secureStore: fake.secureStore,
        baseUrl: "http://test.local/api/",
        fetch: async () => {
          const reply = replies.shift();
          if (!reply) throw new TypeError("Failed to fetch");
          return reply();
        },
      }),
    );

  it.each([
    [
      "the server accepts",
      () => new Response('{"message":"Signed out"}', { status: 200 }),
      new LogoutSuccess("You have logged out successfully"),
    ],
    [
      "the server refuses",
      () => new Response('{"error":"Session expired","error_bg":"Сесията изтече"}', { status: 400 }),
      new LogoutFail({ error: "Session expired", error_bg: "Сесията изтече" }),
    ],
    ["there is no connection", null, new LogoutFail("No Internet connection")],
  ])("signs the device out when %s, Google included", async (_name, reply, expected) => {
    if (reply) replies.push(reply);
    // The running logout is held in a module variable until it settles, so a row started before
    // the previous one finished would receive that row's outcome.
    await blocTest({
      build: () => new LoginBloc(repository()),
      act: (bloc) => bloc.add(new Logout()),
      expect: [expected],
    });
    // The same for all three outcomes: the device is cleared even when the request fails, and
    // Google is signed out exactly once.
    expect(fake.secureStore.values.size).toBe(0);
    expect([fake.googleSignIn.signedIn, fake.googleSignIn.signOuts]).toEqual([false, 1]);
  });
});
