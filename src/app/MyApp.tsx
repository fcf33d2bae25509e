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
import { AppToaster, MessageService, TOAST_RED } from "@/kit/MessageService";
import { rootNavigationService } from "@/navigation/RootNavigationService";

const never = () => false;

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

  return (
    <>
      <NavigatorView />
      <AppToaster />
    </>
  );
}
