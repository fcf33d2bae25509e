// Test support: an account repository that answers from a table and records every call.

import type { LoginRepository } from "./loginBloc";

type Method = keyof LoginRepository;

/** A reply, a failure (thrown), or a function of the call's arguments giving either. */
export type Answer = unknown;

export interface FakeLoginRepository extends LoginRepository {
  /** Every call in order: [method, ...arguments]. */
  readonly calls: unknown[][];
}

export const DEFAULT_ANSWERS: Record<Method, Answer> = {
  validateEmail: (email: string) => ({ email }),
  logIn: { token: "tok-1", firstname: "Ana", lastname: "Koleva" },
  register: { token: "tok-2" },
  forgotPassword: { error: "Instructions sent", error_bg: "Инструкциите са изпратени" },
  storeCustomer: undefined,
  getDeviceInfo: { device_info: "Pixel 7", device_id: "TQ3A" },
  changePhoneNumber: { done: "updated" },
  getCustomerName: "Ivan Petrov",
  getProgram: { enabled: false, rewards: [] },
  getLastReward: { bar_percentage: 40 },
  activateProgram: { message: "Program on", message_bg: "Програмата е включена" },
  logOut: undefined,
};

export function fakeLoginRepository(answers: Partial<Record<Method, Answer>> = {}): FakeLoginRepository {
  const calls: unknown[][] = [];
  const table = { ...DEFAULT_ANSWERS, ...answers };
  const method =
    (name: Method) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      const answer = table[name];
      const value = typeof answer === "function" ? answer(...args) : answer;
      if (value instanceof Error) throw value;
      return value;
    };
  const repo = { calls } as Record<string, unknown>;
  for (const name of Object.keys(DEFAULT_ANSWERS) as Method[]) repo[name] = method(name);
  return repo as unknown as FakeLoginRepository;
}
