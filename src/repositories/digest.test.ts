/*
 * Compares the digest functions with a known vector and with Node's own SHA-256, so the expected
 * values don't come from the code under test.
 */
import { createHash } from "node:crypto";
import { googleUserToken, passwordDigest, saltedDigest } from "./digest";

const SALT = "Qx7!kL2#pZ9m";
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("salted digest", () => {
  // "ab" with salt "c" must hash as "abc", which fixes the order: text first, then salt.
  it("is the lower-case hex SHA-256 of the text followed by the salt", async () => {
    // Known vector: SHA-256("abc").
    await expect(saltedDigest("ab", "c")).resolves.toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  // Cyrillic, accented and emoji characters take several bytes in UTF-8, so a wrong encoding would
  // change the hash.
  it.each(["парола123", "p@ss wörd", "", "🍕"])("hashes the UTF-8 bytes of %j", async (text) => {
    await expect(passwordDigest(text, SALT)).resolves.toBe(sha256(text + SALT));
  });

  it("makes the Google user token from the account id with the same salt", async () => {
    await expect(googleUserToken("108234567890123456789", SALT)).resolves.toBe(
      sha256(`108234567890123456789${SALT}`),
    );
  });

  // An omitted salt reaches `saltedDigest` as undefined, which triggers its default parameter.
  it("uses the salt setting when none is given", async () => {
    const { config } = await import("@/config");
    await expect(passwordDigest("secret")).resolves.toBe(sha256(`secret${config.passwordSalt}`));
  });
});
