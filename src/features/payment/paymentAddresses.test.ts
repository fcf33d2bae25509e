/*
 * Table-driven checks of the payment frame's two address rules: which page it may load, and which
 * address ends the payment. The allow-list and the base URL are passed in, so the configured
 * payment hosts play no part in the results.
 */
import { allowedPaymentPage, completionOf } from "./paymentAddresses";

describe("allowedPaymentPage", () => {
  const hosts = ["https://pay.example.com", "http://localhost:8081"];
  // An accepted address comes back as the parsed URL's href, not as the raw text: the second row
  // loses its capitals and the default port 443. The port counts in the match, so 8081 passes and
  // 8082 does not.
  it.each<[unknown, string | null]>([
    ["https://pay.example.com/pay/abc?x=1", "https://pay.example.com/pay/abc?x=1"],
    ["https://PAY.example.com:443/pay/abc", "https://pay.example.com/pay/abc"],
    ["http://localhost:8081/pay/abc", "http://localhost:8081/pay/abc"],
    ["http://localhost:8082/pay/abc", null],
    ["https://pay.example.com.evil.test/pay", null],
    ["https://evil.test/?https://pay.example.com", null],
    ["http://pay.example.com/pay/abc", null],
    ["https://user:pw@pay.example.com/pay/abc", null],
    ["javascript:alert(1)", null],
    ["/pay/abc", null],
    ["", null],
    [null, null],
    [42, null],
  ])("%j → %j", (raw, allowed) => {
    expect(allowedPaymentPage(raw, hosts)).toBe(allowed);
  });

  // The listed entry goes through the same `paymentOrigin` as the address, so both come out null
  // here. The early return on a null origin is what refuses it; without that, null would be found
  // in the mapped list.
  it("plain http is refused off this machine even when listed", () => {
    expect(allowedPaymentPage("http://pay.example.com/p", ["http://pay.example.com"])).toBeNull();
  });
});

describe("completionOf", () => {
  const base = "https://app.example.com/api/";
  // Only the text before the first "?" is compared. "ok?payment=P1#top" therefore matches and
  // loses its fragment with the query, while "ok#x" has no "?" and is compared whole, which gives
  // null.
  it.each<[string, ReturnType<typeof completionOf>]>([
    [`${base}payment/myposdone/ok?payment=P1`, { ok: true, payment: "P1" }],
    [`${base}payment/myposdone/ok?lang=bg&payment=P1&x=2`, { ok: true, payment: "P1" }],
    [`${base}payment/myposdone/ok?payment=P1#top`, { ok: true, payment: "P1" }],
    [`${base}payment/myposdone/ok?payment=a%2Fb`, { ok: true, payment: "a/b" }],
    [`${base}payment/myposdone/ok`, { ok: true, payment: "" }],
    [`${base}payment/myposdone/cancel?payment=P1&reason=x`, { ok: false, payment: "P1" }],
    [`${base}payment/myposdone/cancel`, { ok: false, payment: "" }],
    [`${base}payment/myposdone/ok/?payment=P1`, null],
    [`${base}payment/myposdone/ok#x`, null],
    [`${base}payment/myposdone/OK?payment=P1`, null],
    [`https://evil.test/api/payment/myposdone/ok?payment=P1`, null],
    [`https://pay.example.com/pay/P1?next=${base}payment/myposdone/ok`, null],
    ["about:blank", null],
  ])("%s", (address, completion) => {
    expect(completionOf(address, base)).toEqual(completion);
  });
});
