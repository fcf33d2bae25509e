/*
 * Checks that the app-wide address holder drops its addresses when the brand changes or is
 * forgotten, using the real holder over a fake backend. Each brand answers with a different
 * address id, 1 or 5, so a list kept from the wrong brand would show. `whenIdle` is awaited before
 * each look at the state, because events are handled asynchronously.
 */
import { FakeBackend, holdReplies, setupBackend } from "@test/screen";
import { AddressesFetched, AddressInitial, FetchAddresses } from "@/features/addresses/addressBloc";
import { Brand } from "@/state/Brand";
import { createAppAddressBloc } from "./appAddressBloc";

afterEach(() => Brand.reset());

describe("the app-wide address holder", () => {
  it("forgets the customer's addresses on a brand change and on logout, not on the same brand again", async () => {
    const { backend } = setupBackend({ token: "t" });
    backend.on("GET vornex/addresses", { body: [{ id: 1, current: 1 }] });
    backend.on("GET ambrel/addresses", { body: [{ id: 5, current: 1 }] });
    Brand.instance().setBrandName("vornex");
    const bloc = createAppAddressBloc();

    bloc.add(new FetchAddresses());
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(AddressesFetched);
    // Setting the brand it already has must not count as a change, or the loaded list would be
    // thrown away for nothing.
    Brand.instance().setBrandName("vornex");
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(AddressesFetched);

    Brand.instance().setBrandName("ambrel");
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(AddressInitial);

    bloc.add(new FetchAddresses());
    await bloc.whenIdle();
    expect((bloc.state as AddressesFetched).addresses).toEqual([{ id: 5, current: 1 }]);
    Brand.reset(); // the logout forgets the brand
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(AddressInitial);
    await bloc.close();
  });

  it("an answer for the customer before a logout never arrives after it", async () => {
    const backend = new FakeBackend();
    const { platform } = setupBackend({ token: "t" });
    const release = holdReplies(platform, backend);
    backend.on("GET vornex/addresses", { body: [{ id: 1, current: 1 }] });
    Brand.instance().setBrandName("vornex");
    const bloc = createAppAddressBloc();
    // The order is the point: the request goes out, the brand is forgotten while the reply is
    // held, and only then is the reply let through. The reset must still have the last word.
    bloc.add(new FetchAddresses());
    Brand.reset();
    release();
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(AddressInitial);
    await bloc.close();
  });
});
