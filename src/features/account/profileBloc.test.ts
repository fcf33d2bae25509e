/*
 * Drives ProfileBloc with queued back-end answers and checks the states it delivers, along with
 * what it changes on the device. The table covers loading, saving and deleting through a shared
 * body that lets one event finish before the next is added. The later tests look at what those
 * rows do not show: the stored name, the Firebase user, the dropping of overlapping saves and
 * deletions, and a profile requested before the bloc exists. Fakes take the place of secure
 * storage and Firebase, which the bloc would otherwise get from the platform.
 */
import { BadRequestException, FetchDataException, TimeoutException } from "@/api/exceptions";
import type { JsonMap } from "@/api/types";
import { blocTest } from "@/bloc/testing";
import { FakeFirebase, FakeSecureStore } from "@/platform";
import {
  DeleteProfile,
  DeleteProfileSuccess,
  DeleteProfileUnconfirmed,
  FetchProfile,
  ProfileBloc,
  ProfileError,
  type ProfileEvent,
  ProfileFetched,
  type ProfileState,
  type ProfileStore,
  sendProfileAhead,
  UpdateProfile,
  UpdateProfileFail,
  UpdateProfileSuccess,
} from "./profileBloc";

const PROFILE = { firstname: "Мария", lastname: "Иванова", email: "m@x.example", phone: "+359888123456" };
const REFUSAL = { error: "Please enter your first name", error_bg: "Моля, въведете име" };
const OFFLINE = new FetchDataException("No Internet connection");
const LATE = new TimeoutException("No answer in time");
/**
 * The same class as OFFLINE, yet the rows expect a deletion to end in UpdateProfileFail here and
 * in DeleteProfileUnconfirmed there: the server did answer, so the outcome is not left open.
 */
const SERVER_FAULT = new FetchDataException(
  "Error occured while Communication with Server with StatusCode : 500",
);
const BODY: JsonMap = { ...PROFILE, firstname: "Ана", password: "", device_info: "d", device_id: "i" };

type Answer = unknown;

function fakeRepository(answers: Partial<Record<keyof ProfileStore, Answer[]>>) {
  const calls: string[] = [];
  // The name is logged before the answer is taken, so a failing call counts too. A used-up queue
  // answers undefined, which a load rejects as not a map but an update or deletion accepts, as
  // their replies are not read.
  const next = async (name: keyof ProfileStore) => {
    calls.push(name);
    const answer = answers[name]?.shift();
    if (answer instanceof Error) throw answer;
    return answer as JsonMap;
  };
  const repo: ProfileStore = {
    getProfile: () => next("getProfile"),
    updateProfile: () => next("updateProfile"),
    deleteProfile: () => next("deleteProfile"),
  };
  return { repo, calls };
}

describe("ProfileBloc", () => {
  // The repeated profile is spread into a second object, so only comparison by value can hold it
  // back. The reply wrapped in an array has its own row because typeof also calls an array an
  // object.
  it.each<[string, Partial<Record<keyof ProfileStore, Answer[]>>, ProfileEvent[], ProfileState[]]>([
    ["a fetched profile", { getProfile: [PROFILE] }, [new FetchProfile()], [new ProfileFetched(PROFILE)]],
    [
      "a failed fetch, as its text",
      { getProfile: [OFFLINE] },
      [new FetchProfile()],
      [new ProfileError(OFFLINE.toString())],
    ],
    [
      "a profile equal to the one shown is not delivered again",
      { getProfile: [PROFILE, { ...PROFILE }] },
      [new FetchProfile(), new FetchProfile()],
      [new ProfileFetched(PROFILE)],
    ],
    [
      "a reply that is not a map is a failure",
      { getProfile: [[PROFILE]] },
      [new FetchProfile()],
      [new ProfileError("The profile is not a map")],
    ],
    [
      "a stored update",
      { updateProfile: [{ done: "updated" }] },
      [new UpdateProfile(BODY)],
      [new UpdateProfileSuccess()],
    ],
    [
      "a refused update carries the error body",
      { updateProfile: [new BadRequestException(REFUSAL)] },
      [new UpdateProfile(BODY)],
      [new UpdateProfileFail(REFUSAL)],
    ],
    [
      "the same refusal twice is delivered once",
      { updateProfile: [new BadRequestException(REFUSAL), new BadRequestException(REFUSAL)] },
      [new UpdateProfile(BODY), new UpdateProfile(BODY)],
      [new UpdateProfileFail(REFUSAL)],
    ],
    [
      "an update without a reply carries the text",
      { updateProfile: [OFFLINE] },
      [new UpdateProfile(BODY)],
      [new UpdateProfileFail("No Internet connection")],
    ],
    [
      "a deletion",
      { deleteProfile: [{ message: "ok" }] },
      [new DeleteProfile()],
      [new DeleteProfileSuccess()],
    ],
    [
      "a refused deletion carries the error body",
      { deleteProfile: [new BadRequestException(REFUSAL)] },
      [new DeleteProfile()],
      [new UpdateProfileFail(REFUSAL)],
    ],
    [
      "a deletion answered with a server fault keeps the sign-in and says so",
      { deleteProfile: [SERVER_FAULT] },
      [new DeleteProfile()],
      [new UpdateProfileFail(SERVER_FAULT.toMap())],
    ],
    [
      "a deletion whose answer is lost",
      { deleteProfile: [OFFLINE] },
      [new DeleteProfile()],
      [new DeleteProfileUnconfirmed(OFFLINE.toString())],
    ],
    [
      "a deletion without an answer in time",
      { deleteProfile: [LATE] },
      [new DeleteProfile()],
      [new DeleteProfileUnconfirmed(LATE.toString())],
    ],
  ])("%s", async (_name, answers, events, expected) => {
    const { repo } = fakeRepository(answers);
    await blocTest({
      build: () =>
        new ProfileBloc(repo, { secureStore: new FakeSecureStore(), firebase: new FakeFirebase() }),
      act: async (bloc) => {
        for (const event of events) {
          bloc.add(event);
          // While a save waits, a second one is dropped without a request. Waiting here makes both
          // saves in the repeated-refusal row run, so the single state comes from equality and not
          // from the drop.
          await bloc.whenIdle();
        }
      },
      expect: expected,
    });
  });

  it("keeps the name from the request after a stored update, and nothing after a refused one", async () => {
    const store = new FakeSecureStore({ fullname: "Мария Иванова" });
    // The reply's firstname differs from the request's, so the stored name shows which of the two
    // was used.
    const { repo } = fakeRepository({
      updateProfile: [{ firstname: "ignored" }, new BadRequestException(REFUSAL)],
    });
    const bloc = new ProfileBloc(repo, { secureStore: store, firebase: new FakeFirebase() });
    bloc.add(new UpdateProfile({ ...BODY, firstname: "Ана", lastname: "Петрова" }));
    await bloc.whenIdle();
    expect(store.values.get("fullname")).toBe("Ана Петрова");
    bloc.add(new UpdateProfile({ ...BODY, firstname: "X", lastname: "Y" }));
    await bloc.whenIdle();
    // The refusal returns before the write, so "X Y" never reaches the store.
    expect(store.values.get("fullname")).toBe("Ана Петрова");
    await bloc.close();
  });

  it("deletes the Firebase user after the account, and ends in success even when that fails", async () => {
    const firebase = new FakeFirebase();
    await firebase.initialize();
    firebase.signedIn = true;
    const { repo } = fakeRepository({ deleteProfile: [{}] });
    await blocTest({
      build: () => new ProfileBloc(repo, { secureStore: new FakeSecureStore(), firebase }),
      act: (bloc) => bloc.add(new DeleteProfile()),
      expect: [new DeleteProfileSuccess()],
    });
    expect(firebase.deletedUsers).toBe(1);

    // deleteCurrentUser runs after the account is gone, so its error is caught and the state is
    // still DeleteProfileSuccess.
    const failing = new FakeFirebase();
    failing.failure = new Error("auth/requires-recent-login");
    // The bloc reports the failed Firebase deletion through console.error; the stub keeps that
    // expected line out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await blocTest({
      build: () => new ProfileBloc(fakeRepository({ deleteProfile: [{}] }).repo, { firebase: failing }),
      act: (bloc) => bloc.add(new DeleteProfile()),
      expect: [new DeleteProfileSuccess()],
    });
    error.mockRestore();
  });

  it("sends one save or deletion at a time: taps while one waits are dropped", async () => {
    let release: () => void = () => {};
    const calls: string[] = [];
    const repo: ProfileStore = {
      getProfile: async () => PROFILE,
      updateProfile: async () => {
        calls.push("update");
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return {};
      },
      // Answers at once, so a deletion that got through would show up in calls.
      deleteProfile: async () => {
        calls.push("delete");
        return {};
      },
    };
    const bloc = new ProfileBloc(repo, { secureStore: new FakeSecureStore(), firebase: new FakeFirebase() });
    bloc.add(new UpdateProfile(BODY));
    bloc.add(new UpdateProfile(BODY));
    bloc.add(new DeleteProfile());
    await vi.waitFor(() => expect(bloc.submitting).toBe(true));
    release();
    await bloc.whenIdle();
    expect(calls).toEqual(["update"]);
    expect(bloc.submitting).toBe(false);
    // The flag is cleared in a finally block, so a later save is accepted. It opens a new promise
    // and replaces release, which is why release is called again below.
    bloc.add(new UpdateProfile(BODY));
    await vi.waitFor(() => expect(calls).toEqual(["update", "update"]));
    release();
    await bloc.close();
  });
});

describe("the profile sent ahead", () => {
  it("is taken by the first load only, and its failure is that load's", async () => {
    const ahead = fakeRepository({ getProfile: [OFFLINE, PROFILE] });
    const own = fakeRepository({ getProfile: [PROFILE, { ...PROFILE, firstname: "Ана" }] });
    // Calls getProfile at once and keeps the promise in a holder shared by the module, so the bloc
    // built afterwards finds it without being given ahead.repo.
    sendProfileAhead(ahead.repo);
    await blocTest({
      build: () =>
        new ProfileBloc(own.repo, { secureStore: new FakeSecureStore(), firebase: new FakeFirebase() }),
      act: async (bloc) => {
        bloc.add(new FetchProfile());
        // The first load takes the kept promise and gets its rejection. Waiting for that state
        // makes the second load start after the first has failed; it finds nothing kept and asks
        // own.repo.
        await expect.poll(() => bloc.state).toEqual(new ProfileError(OFFLINE.toString()));
        bloc.add(new FetchProfile());
      },
      expect: [new ProfileError(OFFLINE.toString()), new ProfileFetched(PROFILE)],
    });
    // Both repositories have a second answer queued, so an extra request would succeed and be
    // noticed here by its count.
    expect(ahead.calls).toEqual(["getProfile"]);
    expect(own.calls).toEqual(["getProfile"]);
  });
});
