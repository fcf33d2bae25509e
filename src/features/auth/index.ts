// What other features may use of auth; everything else in the folder is its own.
export { pushEnterPhone } from "./EnterPhone";
export type { LoginState } from "./loginBloc";
export {
  CustomerNameFetched,
  FetchDrawerHeader,
  LoginBloc,
  LoginError,
  LoginInitial,
  Logout,
  LogoutFail,
  LogoutSuccess,
} from "./loginBloc";
export { finishSignOut } from "./signOut";
