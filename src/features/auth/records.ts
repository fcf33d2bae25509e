// The maps of the sign-in and registration road. Plain JSON maps: screens hand them on and change
// them in place ("phone", an agreement's "value").

import type { JsonMap } from "@/api/types";
import { config } from "@/config";
import { tr } from "@/i18n";

/**
 * Who is signing in, as it travels between the screens. For an e-mail the back end does not know:
 * {"login_type": "email", "email"}; after a refused Google sign-in: the Google `LoginRequest`.
 */
export type SignInUser = JsonMap;

/** {"first_name", "last_name", "email", "id"} of a Google account. */
export type SocialAccount = JsonMap;

/**
 * Body of POST "customer/login": the e-mail form {"login_type", "email", "password", "device_info",
 * "device_id"}, the Google form (see `googleLoginRequest`) or the social registration.
 */
export type LoginRequest = JsonMap;

/**
 * Body of POST "customer": {"firstname", "lastname", "phone", "email", "password", "device_info",
 * "device_id"}. It has no "login_type", which is what sends it to "customer".
 */
export type RegistrationRequest = JsonMap;

/** {"device_info": the device's name, "device_id": this installation's id}. */
export type DeviceInfo = JsonMap;

/** One agreement of the registration: translated label, page on the flagship's site, ticked. */
export interface Agreement {
  name: string;
  link: string;
  value: boolean;
  [key: string]: unknown;
}

export const COUNTRY_CODE = "+359";

/** Fresh, unticked, in the order they are shown; labels in the current language. */
export function registrationAgreements(site: string = config.sites.vornex): Agreement[] {
  const base = site.replace(/\/+$/, "");
  return [
    ["authentication.agree_general_terms", "/bg/terms-and-conditions"],
    ["authentication.agree_policy", "/bg/personal-data"],
    ["authentication.agree_bulletin", "/bg/newsletter-agreement"],
    ["authentication.agree_app_data", "/bg/declaration-app-registration"],
  ].map(([key, path]) => ({ name: tr(key), link: base + path, value: false }));
}

/** The Google form of the sign-in, plus the ID token so the back end can verify the account. */
export function googleLoginRequest(fields: {
  email: string;
  userId: string;
  userToken: string;
  device: DeviceInfo;
  idToken: string;
}): LoginRequest {
  return {
    do: "login",
    login_type: "google",
    email: fields.email,
    password: "",
    user_id: fields.userId,
    user_token: fields.userToken,
    device_info: fields.device.device_info,
    device_id: fields.device.device_id,
    id_token: fields.idToken,
  };
}

/**
 * The registration of a Google account the back end refused, from that refused request and its
 * account; the ID token travels on so the back end can verify the account again.
 */
export function socialRegistrationRequest(
  user: SignInUser,
  account: SocialAccount,
  phone: string,
): LoginRequest {
  return {
    do: "register",
    login_type: user.login_type,
    user_id: account.id,
    user_token: user.user_token,
    firstname: account.first_name,
    lastname: account.last_name,
    phone,
    password: "",
    device_info: user.device_info,
    device_id: user.device_id,
    email: user.email,
    id_token: user.id_token,
  };
}
