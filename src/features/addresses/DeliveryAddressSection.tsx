import type { CartRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import styles from "./addresses.module.css";
import type { EditAddressArgs } from "./EditAddress";

const text = (value: unknown) => (value == null ? "" : String(value));

/** The button's text: street, number and city, leaving out a part the address lacks. */
export function addressLine(address: JsonMap | null | undefined): string {
  return [address?.street, address?.street_num, address?.city].map(text).filter(Boolean).join(", ");
}

/**
 * The flagship cart's delivery-address section: its heading and a button with the address that
 * opens the editor with the cart's own address map.
 */
export function DeliveryAddressSection({ cart }: { cart: CartRecord }) {
  const { t } = useTranslation();
  const open = () => {
    const args: EditAddressArgs = { address: cart.address };
    rootNavigationService()
      .navigateTo("edit_address", args)
      .catch((e: unknown) => console.error("Opening edit_address failed:", e));
  };
  return (
    <>
      <h3 className={styles.sectionHeading}>{t("cart.delivery_address")}</h3>
      <AppButtonRounded
        label={addressLine(cart.address)}
        textColor={DARK_TEXT}
        fill={Fills.white}
        textStyle={{ whiteSpace: "normal" }}
        onPressed={open}
      />
    </>
  );
}
