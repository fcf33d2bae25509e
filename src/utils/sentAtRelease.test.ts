import { sendAtClick, sendAtRelease } from "./sentAtRelease";

describe("requests sent at a tap's release", () => {
  it("sends once per tap, at the release or else at the click", () => {
    let t = 0;
    const now = () => t;
    const sent: string[] = [];
    const send = (what: string) => () => sent.push(what);

    // A touch: the release sends, its click does not.
    sendAtRelease("orders", send("release"), now);
    t += 30;
    sendAtClick("orders", send("click"), now);
    // The keyboard: no release, the click sends.
    sendAtClick("orders", send("keyboard"), now);
    // A release on one control, then a click on another: the click sends for its own.
    sendAtRelease("orders", send("slid off"), now);
    sendAtClick("profile", send("profile"), now);
    // A click long after its release is another tap.
    sendAtRelease("cart", send("release"), now);
    t += 1001;
    sendAtClick("cart", send("late click"), now);

    expect(sent).toEqual(["release", "keyboard", "slid off", "profile", "release", "late click"]);
  });
});
