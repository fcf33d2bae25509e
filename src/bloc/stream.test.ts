/*
 * Checks the rules that producers and observers rely on: values stop at the first end or
 * unsubscribe, and the teardown runs once. Each test drives a source by hand and compares a log,
 * so the order of callbacks counts as much as their number. The last group ends a stream after
 * `subscribe` has returned, when the teardown is already registered.
 */
import { ReplaySubject } from "./replaySubject";
import { Observable, Subject, type Subscriber } from "./stream";

describe("Observable", () => {
  it("delivers values, then one end; nothing after it; the teardown runs once, also for an end during subscribe", () => {
    const log: string[] = [];
    const source = new Observable<number>((subscriber) => {
      subscriber.next(1);
      subscriber.complete();
      subscriber.next(2);
      subscriber.error(new Error("late"));
      // The subscription is already closed when this teardown is returned, so `add` runs it at
      // once, which puts it after "complete" in the log.
      return () => log.push("teardown");
    });
    const subscription = source.subscribe({
      next: (n) => log.push(`next ${n}`),
      error: () => log.push("error"),
      complete: () => log.push("complete"),
    });
    subscription.unsubscribe();
    expect(log).toEqual(["next 1", "complete", "teardown"]);
    expect(subscription.closed).toBe(true);
  });

  it("unsubscribing runs the teardown and stops delivery; a producer that throws ends in an error", () => {
    const log: string[] = [];
    let push: (n: number) => void = () => {};
    const subscription = new Observable<number>((subscriber) => {
      push = (n) => subscriber.next(n);
      return () => log.push("teardown");
    }).subscribe((n) => log.push(`next ${n}`));
    push(1);
    subscription.unsubscribe();
    subscription.unsubscribe();
    // The producer still holds its subscriber, but a closed one drops the value.
    push(2);
    new Observable<number>(() => {
      throw new Error("broken");
    }).subscribe({ error: (e) => log.push(`error ${(e as Error).message}`) });
    expect(log).toEqual(["next 1", "teardown", "error broken"]);
  });
});

describe("Subject", () => {
  it("hands a value to the subscribers of that moment, skips one unsubscribed meanwhile, and a throwing one stops nobody", () => {
    // An observer's exception is thrown again from a `setTimeout`; fake timers hold it back until
    // the test asks for it.
    vi.useFakeTimers();
    try {
      const subject = new Subject<number>();
      const log: string[] = [];
      let second: { unsubscribe(): void } | null = null;
      subject.subscribe((n) => {
        log.push(`first ${n}`);
        // `next` loops over a copy of the subscribers, so the second one is still reached, but
        // being closed it logs nothing. The one added below is not in that copy and misses the 1.
        second?.unsubscribe();
        subject.subscribe((m) => log.push(`late ${m}`));
        throw new Error("observer failed");
      });
      second = subject.subscribe((n) => log.push(`second ${n}`));
      subject.next(1);
      expect(log).toEqual(["first 1"]);
      expect(() => vi.runAllTimers()).toThrow("observer failed");
    } finally {
      vi.useRealTimers();
    }
  });

  it("completes its subscribers once; a later subscriber completes at once and gets nothing", () => {
    const subject = new Subject<number>();
    const log: string[] = [];
    subject.asObservable().subscribe({ next: (n) => log.push(`a ${n}`), complete: () => log.push("a done") });
    subject.next(1);
    subject.complete();
    subject.complete();
    subject.next(2);
    // The subject has ended, so the producer completes this subscriber during `subscribe` and
    // never adds it to the set.
    subject.subscribe({ next: (n) => log.push(`b ${n}`), complete: () => log.push("b done") });
    expect(log).toEqual(["a 1", "a done", "b done"]);
  });
});

describe("an end after subscribe", () => {
  it.each(["complete", "error"] as const)(
    "runs the producer's teardown without an unsubscribe (%s)",
    (end) => {
      const log: string[] = [];
      let producer: Subscriber<number> | undefined;
      const subscription = new Observable<number>((subscriber) => {
        producer = subscriber;
        return () => log.push("teardown");
      }).subscribe({ error: () => log.push("error"), complete: () => log.push("complete") });
      expect(log).toEqual([]);
      if (end === "complete") producer?.complete();
      else producer?.error(new Error("failed"));
      // `end` doubles as the name the observer logs; it comes first because the observer is told
      // before `unsubscribe` runs the teardown.
      expect(log).toEqual([end, "teardown"]);
      expect(subscription.closed).toBe(true);
    },
  );

  it("closes a replay subject's subscription when the subject completes", () => {
    const subject = new ReplaySubject<number>(1);
    const subscription = subject.subscribe(() => {});
    // The completion passes through the inner live subscription to the outer subscriber, which
    // closes itself.
    subject.complete();
    expect(subscription.closed).toBe(true);
  });
});
