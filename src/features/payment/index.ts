// What other features may use of payment; everything else in the folder is its own.
export { FRAME_PERMISSIONS, FRAME_SANDBOX, PaymentFrame, type PaymentFrameProps } from "./PaymentFrame";
export { allowedPaymentPage, type Completion, completionOf } from "./paymentAddresses";
