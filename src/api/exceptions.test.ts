/*
 * Pins the texts that failures turn into: the table builds each listed class from one short text,
 * a separate case passes an object body, and the last group feeds `errorText` both errors and
 * plain values.
 */
import {
  BadRequestException,
  CustomException,
  errorText,
  FetchDataException,
  TimeoutException,
  UnauthorisedException,
  UnreadableReplyException,
} from "./exceptions";

describe("exception family", () => {
  it.each([
    [FetchDataException, "FetchDataException", "Error During Communication: "],
    [BadRequestException, "BadRequestException", "Invalid Request: "],
    [UnauthorisedException, "UnauthorisedException", "Unauthorised: "],
    [TimeoutException, "TimeoutException", "Error During Communication: "],
    [UnreadableReplyException, "UnreadableReplyException", "Error During Communication: "],
  ])("%o keeps its name and prefix", (Kind, name, prefix) => {
    const e = new Kind("text");
    expect(e).toBeInstanceOf(CustomException);
    expect(e).toBeInstanceOf(Error);
    // Each constructor sets `name` after `super`, so the most derived one wins over
    // "CustomException".
    expect(e.name).toBe(name);
    expect(e.prefix).toBe(prefix);
    // The inherited `Error` toString would put the class name before the prefix.
    expect(String(e)).toBe(`${prefix}text`);
    expect(`${e}`).toBe(`${prefix}text`);
  });

  it("keeps a map body as it came and shows it as JSON", () => {
    const body = { error: "Closed", error_bg: "Затворено", changing_store: null };
    const e = new BadRequestException(body);
    // `toBe` compares identity, so a copied body would fail.
    expect(e.toMap()).toBe(body);
    expect(e.toString()).toBe(
      'Invalid Request: {"error":"Closed","error_bg":"Затворено","changing_store":null}',
    );
    expect(e.message).toBe(e.toString());
  });
});

describe("errorText", () => {
  it.each([
    [new UnauthorisedException("nope"), "Unauthorised: nope"],
    [new SyntaxError("Unexpected end of JSON input"), "Unexpected end of JSON input"],
    ["plain", "plain"],
    [404, "404"],
  ])("%o gives %j", (e, expected) => {
    // The `SyntaxError` row yields its bare message, without the "SyntaxError: " that `String(e)`
    // would add.
    expect(errorText(e)).toBe(expected);
  });
});
