// What other features (the carts) and the app level may use of payment; everything else in the
// folder is its own.

export { FRAME_PERMISSIONS, FRAME_SANDBOX, PaymentFrame, type PaymentFrameProps } from "./PaymentFrame";
export { allowedPaymentPage, type Completion, completionOf } from "./paymentAddresses";
export {
  forgetPayment,
  type MyPosArgs,
  type OpenPayment,
  type PaymentCheck,
  pendingPayment,
  pendingPaymentNow,
  pendingPayments,
  rememberPayment,
  resumePendingPayments,
  type ShownPayment,
  settlePendingPayment,
  showPaymentCheck,
} from "./pendingPayments";
