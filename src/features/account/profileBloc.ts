// The profile screen's state: the customer's data, its update and the account deletion.

import { errorText, isLostReply } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { Bloc, type Emitter, Equatable } from "@/bloc";
import { platform } from "@/platform";
import type { FirebaseCore, SecureStore } from "@/platform/types";
import { sentAhead } from "@/utils/sentAhead";

/** What the profile needs of `ProfileRepository`. */
export interface ProfileStore {
  getProfile(): Promise<JsonMap>;
  updateProfile(body: JsonMap): Promise<unknown>;
  /** Deletes the account; the device forgets the customer as `ProfileRepository` says. */
  deleteProfile(): Promise<unknown>;
}

/** The profile asked for by the tap that opens the screen, for the screen's first load. */
const profileAhead = sentAhead<Promise<JsonMap>>();
const PROFILE = "customer";

export function sendProfileAhead(repository: Pick<ProfileStore, "getProfile">): void {
  const profile = repository.getProfile();
  profile.catch(() => {}); // reported by the load that takes it
  profileAhead.put("", PROFILE, profile);
}

export abstract class ProfileEvent extends Equatable {}
export class FetchProfile extends ProfileEvent {}
export class UpdateProfile extends ProfileEvent {
  constructor(readonly body: JsonMap) {
    super();
  }
}
export class DeleteProfile extends ProfileEvent {}

export abstract class ProfileState extends Equatable {}
export class ProfileInitial extends ProfileState {}
export class ProfileFetched extends ProfileState {
  constructor(readonly profile: JsonMap) {
    super();
  }
}
export class ProfileError extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}
export class UpdateProfileSuccess extends ProfileState {}
export class UpdateProfileFail extends ProfileState {
  /** The back end's error body, or a text for a failure without one. */
  constructor(readonly error: unknown) {
    super();
  }
}
export class DeleteProfileSuccess extends ProfileState {}
/**
 * The deletion's answer was lost (no connection, a server fault): the account may or may not be
 * gone, and the device has forgotten the customer all the same.
 */
export class DeleteProfileUnconfirmed extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}

export interface ProfileBlocOptions {
  secureStore?: SecureStore;
  firebase?: FirebaseCore;
}

/**
 * Value-equal: a refetch that brings the profile already shown, or the failure already shown, is
 * not delivered. Save and delete run one at a time: while one of them waits for the back end,
 * another save or delete is dropped.
 */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  readonly #store?: SecureStore;
  readonly #firebase?: FirebaseCore;
  #submitting = false;

  constructor(
    readonly profileRepository: ProfileStore,
    options: ProfileBlocOptions = {},
  ) {
    super(new ProfileInitial(), { equality: "value", name: "ProfileBloc" });
    this.#store = options.secureStore;
    this.#firebase = options.firebase;
    this.on(FetchProfile, (_e, emit) => this.onFetchProfile(emit));
    this.on(UpdateProfile, (e, emit) => this.#once(() => this.onUpdateProfile(e.body, emit)));
    this.on(DeleteProfile, (_e, emit) => this.#once(() => this.onDeleteProfile(emit)));
  }

  /** Whether a save or a deletion is waiting for the back end. */
  get submitting(): boolean {
    return this.#submitting;
  }

  private get store(): SecureStore {
    return this.#store ?? platform().secureStore;
  }

  private get firebase(): FirebaseCore {
    return this.#firebase ?? platform().firebase;
  }

  async #once(run: () => Promise<void>): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      await run();
    } finally {
      this.#submitting = false;
    }
  }

  private async onFetchProfile(emit: Emitter<ProfileState>): Promise<void> {
    try {
      const profile = await (profileAhead.take("", PROFILE) ?? this.profileRepository.getProfile());
      if (profile === null || typeof profile !== "object" || Array.isArray(profile)) {
        throw new TypeError("The profile is not a map");
      }
      emit(new ProfileFetched(profile));
    } catch (e) {
      emit(new ProfileError(errorText(e)));
    }
  }

  private async onUpdateProfile(body: JsonMap, emit: Emitter<ProfileState>): Promise<void> {
    try {
      // The reply carries the stored profile; the refetch that follows shows it.
      await this.profileRepository.updateProfile(body);
    } catch (e) {
      emit(new UpdateProfileFail(failureBody(e)));
      return;
    }
    try {
      await this.store.write("fullname", `${body.firstname} ${body.lastname}`);
    } catch (e) {
      // Stored on the server; only the name the drawer greets with is old.
      console.error("Could not keep the new name on this device:", errorText(e));
    }
    emit(new UpdateProfileSuccess());
  }

  private async onDeleteProfile(emit: Emitter<ProfileState>): Promise<void> {
    try {
      await this.profileRepository.deleteProfile();
    } catch (e) {
      // An answer with an error (a refusal, a server fault) keeps the account and the sign-in;
      // only a lost answer leaves the outcome unknown, and the device signed out.
      if (isLostReply(e)) emit(new DeleteProfileUnconfirmed(errorText(e)));
      else emit(new UpdateProfileFail(failureBody(e)));
      return;
    }
    try {
      await this.firebase.deleteCurrentUser();
    } catch (e) {
      // The account is gone and the device wiped; a phone sign-in left behind changes nothing.
      console.error("Could not delete the Firebase user:", errorText(e));
    }
    emit(new DeleteProfileSuccess());
  }
}

function failureBody(e: unknown): unknown {
  if (e !== null && typeof e === "object" && "toMap" in e && typeof e.toMap === "function") return e.toMap();
  return errorText(e);
}
