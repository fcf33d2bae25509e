// What other features (the carts) and the app level may use of payment; everything else in the
// folder is its own.
export {
  forgetPayment,
  type MyPosArgs,
  type OpenPayment,
  type PaymentCheck,
  pendingPayment,
  pendingPayments,
  rememberPayment,
  resumePendingPayments,
  type ShownPayment,
  settlePendingPayment,
  showPaymentCheck,
} from "./pendingPayments";
