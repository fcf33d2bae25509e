/*
 * Checks which values a replay subject hands to a subscriber, depending on whether it joins
 * before, between or after the pushes and the completion. Replayed and live values go into one
 * log, so their order is checked too.
 */
import { ReplaySubject } from "./replaySubject";

describe("ReplaySubject", () => {
  it("hands a late subscriber the last values kept, oldest first, then the live ones", () => {
    const subject = new ReplaySubject<string>(2);
    const log: string[] = [];
    subject.next("a");
    subject.next("b");
    subject.next("c");
    const early = subject.subscribe((v) => log.push(`early ${v}`));
    subject.next("d");
    early.unsubscribe();
    subject.next("e");
    // The buffer holds two values: pushing "d" dropped "b" and pushing "e" dropped "c", so this
    // subscriber is replayed "d" and "e".
    subject.subscribe((v) => log.push(`late ${v}`));
    expect(log).toEqual(["early b", "early c", "early d", "late d", "late e"]);
  });

  it("with a buffer of one, each new subscriber gets only the latest value", () => {
    const subject = new ReplaySubject<string | null>(1);
    const log: (string | null)[] = [];
    subject.subscribe((v) => log.push(v));
    subject.next("go_to_cart");
    subject.next(null);
    subject.subscribe((v) => log.push(`late ${v}`));
    expect(log).toEqual(["go_to_cart", null, "late null"]);
  });

  it("after completing, a late subscriber gets the kept values and the completion; nothing is kept after it", () => {
    const subject = new ReplaySubject<number>(3);
    const log: string[] = [];
    subject.next(1);
    subject.complete();
    // Ignored before it reaches the buffer, so only 1 is replayed although there is room for
    // three.
    subject.next(2);
    subject.subscribe({ next: (n) => log.push(`next ${n}`), complete: () => log.push("done") });
    expect(log).toEqual(["next 1", "done"]);
  });
});
