import { AddressBloc, ResetAddresses } from "@/features/addresses/addressBloc";
import { AddressRepository } from "@/repositories/AddressRepository";
import { CartRepository } from "@/repositories/CartRepository";
import { StoreRepository } from "@/repositories/StoreRepository";
import { Brand } from "@/state/Brand";

export { AddressBloc };

/**
 * The app-wide address holder. It belongs to one customer of one brand: a brand change or a
 * logout (which forgets the brand) resets it, so nobody sees or acts on another's addresses.
 */
export function createAppAddressBloc(): AddressBloc {
  const bloc = new AddressBloc(new AddressRepository(), new StoreRepository(), new CartRepository());
  const stop = Brand.instance().onChange(() => {
    if (bloc.isClosed) stop();
    else bloc.add(new ResetAddresses());
  });
  return bloc;
}
