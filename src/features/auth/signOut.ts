import { ApiProvider } from "@/api/ApiProvider";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { Brand } from "@/state/Brand";
import { resetSharedState } from "@/state/sharedState";

const never = () => false;

/**
 * The device side of a logout, run whatever the server answered: the entry screen replaces the
 * whole stack (nothing of the signed-in customer stays reachable with back) and the shared
 * state goes back to its start. The secure store is wiped by `AuthRepository.logOut` itself.
 */
export function finishSignOut(): void {
  // The new stack first: the screens being removed must not redraw without a brand.
  rootNavigationService()
    .pushNamedAndRemoveUntil("auth-screen", never)
    .catch((e: unknown) => console.error("Could not open the entry screen after logout:", e));
  resetSharedState();
  Brand.reset();
  ApiProvider.reset();
}
