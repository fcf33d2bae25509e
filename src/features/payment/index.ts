// What other features (the carts) and the app level may use of payment; everything else in the
// folder is its own.
export {
  checkPayment,
  forgetPayment,
  type MyPosArgs,
  type OpenPayment,
  type PaymentCheck,
  pendingPayment,
  pendingPayments,
  rememberPayment,
  resumePendingPayments,
  settlePendingPayment,
} from "./pendingPayments";
