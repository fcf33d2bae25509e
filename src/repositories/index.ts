export { AddressRepository } from "./AddressRepository";
export {
  AuthRepository,
  type AuthRepositoryOptions,
  type DeviceInfo,
  type FacebookLoginClient,
  type GoogleSignInClient,
  noFacebookLogin,
  noGoogleSignIn,
} from "./AuthRepository";
export type { Id } from "./base";
export { CardRepository } from "./CardRepository";
export { CartRepository } from "./CartRepository";
export { googleUserToken, passwordDigest, saltedDigest } from "./digest";
export { MenuRepository } from "./MenuRepository";
export { ProfileRepository } from "./ProfileRepository";
export { StoreRepository } from "./StoreRepository";
