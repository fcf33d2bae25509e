/*
 * Checks that a failure gives the same words whatever form it arrives in. The first table goes
 * through readFailure with a fixed language and looks at the kind alone. The second sets a locale
 * and goes through failureWords, which takes its language from that locale and turns the kind into
 * a translated text. The last calls errorBodyMessage directly, the step both paths use to pick a
 * refusal's message.
 */
import { setupTexts } from "@test/screen";
import { setLocale } from "@/i18n";
import {
  BadRequestException,
  FetchDataException,
  TimeoutException,
  UnauthorisedException,
  UnreadableReplyException,
} from "./exceptions";
import { errorBodyMessage, failureWords, readFailure } from "./failureWords";

/**
 * The two texts differ, so a result shows which language was picked.
 */
const BODY = { error: "Not signed in", error_bg: "Не сте влезли в профила си" };
/**
 * Only the start is matched, against STATUS_MESSAGE; the number after it plays no part in the
 * kind.
 */
const SERVER = "Error occured while Communication with Server with StatusCode : 500";

// Every form a failure reaches a screen in: the exception, its text, its map, a body made here.
const CASES: [string, unknown, string][] = [
  ["lost connection", new FetchDataException("No Internet connection"), "no_connection"],
  ["its text", "Error During Communication: No Internet connection", "no_connection"],
  ["its map", "No Internet connection", "no_connection"],
  ["time-out", new TimeoutException("No answer in time"), "timeout"],
  ["time-out text", String(new TimeoutException("No answer in time")), "timeout"],
  ["5xx", new FetchDataException(SERVER), "server"],
  ["5xx text", String(new FetchDataException(SERVER)), "server"],
  ["5xx map", SERVER, "server"],
  ["unreadable", new UnreadableReplyException("Unexpected end of JSON input"), "unreadable"],
  ["unreadable text", String(new UnreadableReplyException("Unexpected token <")), "unreadable"],
  ["a parser error", new SyntaxError("Unexpected end of JSON input"), "unreadable"],
  ["refusal without a message", new BadRequestException({ changing_store: 1 }), "refused"],
  ["403 with a plain text", new UnauthorisedException("Forbidden"), "refused"],
  ["403 text with a plain text", "Unauthorised: Forbidden", "refused"],
  ["a raw body wrapped as a message", { error: '{"code":7}', error_bg: '{"code":7}' }, "refused"],
  ["a raw list", "[1,2]", "refused"],
  ["fetch's own lost connection", new TypeError("Failed to fetch"), "no_connection"],
  ["its message", "Load failed", "no_connection"],
  ["a device fault", new TypeError("Cannot read properties of undefined (reading 'x')"), "unexpected"],
  ["its message", "Cannot read properties of undefined (reading 'x')", "unexpected"],
  ["nothing", undefined, "unexpected"],
];

describe("failure words", () => {
  it.each(CASES)("%s reads as %s", (_name, failure, kind) => {
    // A message that is itself JSON is read once more: '{"code":7}' parses to a map with neither
    // error key, so the kind is "refused" and the raw text is not shown.
    expect(readFailure(failure, "bg").kind).toBe(kind);
  });

  it.each([
    ["en_US", "The server did not answer in time. Please try again.", "Not signed in"],
    ["bg_BG", "Сървърът не отговори навреме. Моля, опитайте отново.", "Не сте влезли в профила си"],
  ] as const)("in %s: translated words, or the refusal's own message", async (locale, timeout, refusal) => {
    await setupTexts(locale);
    // Must come before the failureWords calls, which take no language argument and ask
    // currentLanguage() each time.
    await setLocale(locale);
    // With no instance to test, the text is known as a time-out by matching NO_ANSWER, alone or
    // after FetchDataException's prefix.
    const lateText = String(new TimeoutException("No answer in time"));
    expect(failureWords(new TimeoutException("No answer in time"))).toBe(timeout);
    expect(failureWords(lateText)).toBe(timeout);
    // A body made on the device around a failure's text shows that failure's words.
    expect(failureWords({ error: lateText, error_bg: lateText })).toBe(timeout);
    // A refusal in each form: 401 raw text, 400 decoded body, their texts, the body itself.
    for (const failure of [
      new UnauthorisedException(JSON.stringify(BODY)),
      new BadRequestException(BODY, 400),
      String(new UnauthorisedException(JSON.stringify(BODY))),
      String(new BadRequestException(BODY, 400)),
      BODY,
    ]) {
      // The exception texts lose their prefix and the rest is parsed as JSON, so a toString() that
      // wrote the body in another way would end as "refused".
      expect(failureWords(failure)).toBe(refusal);
    }
  });

  it.each([
    [BODY, "bg-BG", "Не сте влезли в профила си"],
    [BODY, "en", "Not signed in"],
    [{ error: "Only English" }, "bg", "Only English"],
    [{ error: null, error_bg: "Само български" }, "en", "Само български"],
    [{ message: "other" }, "en", ""],
    ["text", "en", ""],
  ])("the body %j in %s has the message %j", (body, lang, expected) => {
    // "bg-BG" is cut to "bg", and a null message falls back to the other language. The "" results
    // matter to readBody, which takes them as no message and uses its fallback kind.
    expect(errorBodyMessage(body, lang)).toBe(expected);
  });
});
