import { platform } from "@/platform";

/** Signs in with the code of an SMS and tells the phone number it confirmed. */
export interface PhoneAuth {
  signInWithSmsCode(verificationId: string, smsCode: string): Promise<string>;
}

/**
 * Firebase Authentication of the app's default Firebase app, loaded only when a code is sent (its
 * own chunk). Fails while Firebase is not set up, a refused code, and a user without a number.
 */
export const firebasePhoneAuth: PhoneAuth = {
  async signInWithSmsCode(verificationId, smsCode) {
    if (!platform().firebase.initialized) throw new Error("Firebase is not initialised");
    const { getAuth, PhoneAuthProvider, signInWithCredential } = await import("firebase/auth");
    const credential = PhoneAuthProvider.credential(verificationId, smsCode);
    const { user } = await signInWithCredential(getAuth(), credential);
    if (!user?.phoneNumber) throw new Error("No phone number was confirmed");
    return user.phoneNumber;
  },
};
