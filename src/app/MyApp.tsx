import { useEffect } from "react";
import { useBlocListener, useProvidedBloc } from "@/bloc";
import { config } from "@/config";
import {
  AuthenticationAuthenticated,
  AuthenticationBloc,
  AuthenticationError,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  GoToUpdateScreen,
} from "@/features/auth/authenticationBloc";
import { NavigatorView } from "@/navigation/NavigatorView";
import "./routeArgs";
import "./routes";
import { AppToaster, MessageService, prepareToasts, TOAST_RED } from "@/kit/MessageService";
import { rootNavigationService } from "@/navigation/RootNavigationService";

const never = () => false;

/** When the toaster's code is fetched if nothing asked for it before. */
export const TOASTER_DELAY_MS = 5000;

/** Reacts once per run to the start-up gate and opens the first real screen. */
export function onAuthenticationState(state: AuthenticationState): void {
  const nav = rootNavigationService();
  if (state instanceof GoToUpdateScreen) {
    void nav.pushNamedAndRemoveUntil("update-app-screen", never, { data: state.data });
  } else if (state instanceof AuthenticationAuthenticated) {
    void nav.pushNamedAndRemoveUntil("select-brand", never);
  } else if (state instanceof AuthenticationUnauthenticated) {
    void nav.pushNamedAndRemoveUntil("auth-screen", never);
  } else if (state instanceof AuthenticationError) {
    MessageService.toast(state.message, TOAST_RED);
  }
}

/** The app frame: the one navigator, the toaster and the listener on the start-up gate. */
export function MyApp() {
  const authentication = useProvidedBloc(AuthenticationBloc);
  useBlocListener(authentication, onAuthenticationState);

  useEffect(() => {
    document.title = config.appTitle;
  }, []);

  // The toaster's code comes after the first screen's: on the customer's first touch or key, a
  // few seconds in, or with the first toast, whichever is first.
  useEffect(() => {
    const load = () => void prepareToasts();
    const options = { capture: true, once: true } as const;
    const timer = setTimeout(load, TOASTER_DELAY_MS);
    addEventListener("pointerdown", load, options);
    addEventListener("keydown", load, options);
    return () => {
      clearTimeout(timer);
      removeEventListener("pointerdown", load, options);
      removeEventListener("keydown", load, options);
    };
  }, []);

  return (
    <>
      <NavigatorView />
      <AppToaster />
    </>
  );
}
