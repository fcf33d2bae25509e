import { type ApiProvider, seg } from "@/api/ApiProvider";
import { decode } from "@/api/decode";
import { errorText } from "@/api/exceptions";
import type {
  DoneReply,
  LastRewardRecord,
  RewardProgramRecord,
  SignInReply,
  VersionReply,
  WonRewardRecord,
} from "@/api/records";
import * as reply from "@/api/replies";
import { platform } from "@/platform";
import type { DeviceInfo as DeviceInfoSource, SecureStore } from "@/platform/types";
import { Repository } from "./base";
import * as gate from "./gateChecks";

/** What the sign-in and profile requests merge in about the device. */
export interface DeviceInfo {
  device_info: string;
  device_id: string;
}

/** The part of the Google sign-in client the account code needs for signing out. */
export interface GoogleSignInClient {
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** The Facebook login client; only ever used to sign out. */
export interface FacebookLoginClient {
  logOut(): Promise<void>;
}

/** A Google client for code that runs without the platform (tests): nobody is signed in with it. */
export const noGoogleSignIn: GoogleSignInClient = {
  isSignedIn: async () => false,
  signOut: async () => {},
};

/** The platform's Google sign-in, looked up when a logout runs. */
const platformGoogleSignIn: GoogleSignInClient = {
  isSignedIn: () => platform().googleSignIn.isSignedIn(),
  signOut: () => platform().googleSignIn.signOut(),
};

export const noFacebookLogin: FacebookLoginClient = {
  logOut: async () => {},
};

export interface AuthRepositoryOptions {
  secureStore?: SecureStore;
  deviceInfo?: DeviceInfoSource;
  googleSignIn?: GoogleSignInClient;
  facebookLogin?: FacebookLoginClient;
}

/**
 * Sign-in, registration and sign-out, the start-up checks, the loyalty program, the won-reward and
 * unfinished-cart checks, and the local record of who is signed in.
 */
export class AuthRepository extends Repository {
  readonly googleSignIn: GoogleSignInClient;
  private readonly facebookLogin: FacebookLoginClient;
  private readonly injectedStore?: SecureStore;
  private readonly injectedDeviceInfo?: DeviceInfoSource;

  constructor(api?: ApiProvider, options: AuthRepositoryOptions = {}) {
    super(api);
    this.injectedStore = options.secureStore;
    this.injectedDeviceInfo = options.deviceInfo;
    this.googleSignIn = options.googleSignIn ?? platformGoogleSignIn;
    this.facebookLogin = options.facebookLogin ?? noFacebookLogin;
  }

  private get store(): SecureStore {
    return this.injectedStore ?? platform().secureStore;
  }

  async logIn(body: object): Promise<SignInReply> {
    return decode(await this.api.post("customer/login", body), reply.signIn, "sign-in");
  }

  async register(body: object): Promise<SignInReply> {
    return decode(await this.api.post("customer", body), reply.signIn, "registration");
  }

  /** Keeps the token and the name of who signed in; a missing value removes an earlier one. */
  async storeCustomer(map: SignInReply): Promise<void> {
    await this.keep("token", map.token);
    await this.keep("fullname", map.fullname);
  }

  async getCustomerName(): Promise<string> {
    const name = await this.store.read("fullname");
    if (name === null || name === undefined) throw new Error("No customer name is stored");
    return name;
  }

  /** True when the secure store holds anything at all, whatever the key. */
  async hasToken(): Promise<boolean> {
    return gate.hasToken(this.store);
  }

  /** Only a 404 means the token is no longer known; any other answer keeps the customer signed in. */
  async checkAccessToken(): Promise<boolean> {
    return gate.checkAccessToken(this.api);
  }

  async checkAppVersion(body: object): Promise<VersionReply> {
    return gate.checkAppVersion(this.api, body);
  }

  /** Never fails: a failure's text takes the place of the map. */
  async getDeviceInfo(): Promise<DeviceInfo | string> {
    try {
      const source = this.injectedDeviceInfo ?? platform().deviceInfo;
      return { device_info: await source.deviceName(), device_id: await source.deviceId() };
    } catch (e) {
      return errorText(e);
    }
  }

  /** The address goes in as one path segment, so "/", "?" or "#" in it cannot change the request. */
  async validateEmail(email: string): Promise<DoneReply> {
    return decode(await this.api.get(`customer/email/${seg(email.trim())}`), reply.done, "e-mail");
  }

  async forgotPassword(body: object): Promise<unknown> {
    return this.api.post("customer/forgot", body);
  }

  async changePhoneNumber(body: object): Promise<DoneReply> {
    return decode(await this.api.put("customer/change_phone_number", body), reply.done, "phone");
  }

  /**
   * Signs out on the server and on this device. The device is always signed out (token and every
   * other entry wiped, Google and Facebook signed out), also when the server refuses or cannot be
   * reached, so a lost connection never leaves a customer signed in on a phone they handed on.
   * The server's failure is then passed on so the caller can still show it.
   */
  async logOut(): Promise<void> {
    let serverFailure: { error: unknown } | null = null;
    try {
      await this.api.post("customer/logout");
    } catch (error) {
      serverFailure = { error };
    }

    const localFailures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (e) {
        localFailures.push(e);
      }
    };
    await attempt(() => this.store.deleteAll());
    await attempt(async () => {
      if (await this.googleSignIn.isSignedIn()) await this.googleSignIn.signOut();
    });
    await attempt(() => this.facebookLogin.logOut());

    const [first, ...others] = localFailures;
    for (const e of serverFailure ? localFailures : others) console.error("Sign-out step failed:", e);
    if (serverFailure) throw serverFailure.error;
    if (localFailures.length > 0) throw first;
  }

  async deleteToken(): Promise<void> {
    await this.store.deleteAll();
  }

  async getProgram(brand: string): Promise<RewardProgramRecord> {
    return decode(await this.api.get(`${seg(brand)}/rewards`), reply.rewardProgram, "loyalty program");
  }

  async activateProgram(body: object, brand: string): Promise<DoneReply> {
    return decode(await this.api.post(`${seg(brand)}/customer/rewards`, body), reply.done, "loyalty program");
  }

  async getLastReward(brand: string): Promise<LastRewardRecord> {
    return decode(await this.api.get(`${seg(brand)}/customer/last_reward`), reply.lastReward, "last reward");
  }

  async getReward(): Promise<WonRewardRecord> {
    return decode(await this.api.get("rewards/notify_won_rewards"), reply.wonReward, "won reward");
  }

  async postReward(body: object): Promise<unknown> {
    return this.api.post("rewards/notified_rewards_won", body);
  }

  async isCartEmpty(body: object): Promise<DoneReply> {
    return decode(await this.api.post("rewards/is_cart_empty", body), reply.done, "cart check");
  }

  private async keep(key: string, value: unknown): Promise<void> {
    if (value === undefined || value === null) await this.store.delete(key);
    else await this.store.write(key, String(value));
  }
}
