// What other features and the app level may use of addresses; everything else is its own.
export { AddressBloc, ResetAddresses } from "./addressBloc";
export { DeliveryAddressSection } from "./DeliveryAddressSection";
