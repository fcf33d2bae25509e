// The first screens' code, fetched by the entry before the route table is in (the same modules
// the table loads), so the first screen does not wait for the app's own code.
export const FIRST_SCREENS = {
  "auth-screen": () => import("@/features/auth/AuthScreen"),
  "select-brand": () => import("@/features/brand-choice/SelectBrand"),
} as const;
