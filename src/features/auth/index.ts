// What other features may use of auth; everything else in the folder is its own.
export { pushEnterPhone } from "./EnterPhone";
export type { LoginState } from "./loginBloc";
export {
  ActivateDeactivateFail,
  ActivateDeactivateProgram,
  ActivateDeactivateSuccess,
  CustomerNameFetched,
  FetchDrawerHeader,
  LoginBloc,
  LoginError,
  LoginInitial,
  Logout,
  LogoutFail,
  LogoutSuccess,
  ProgramError,
} from "./loginBloc";
export { Submission, useBusy, useSubmission } from "./shared";
export { finishSignOut } from "./signOut";
