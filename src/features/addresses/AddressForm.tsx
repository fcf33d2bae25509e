/*
 * Draws the address form shared by the add and edit screens and builds the request body from its
 * texts. The form is controlled: the parent owns `fields`, gets every keystroke through `onChange`
 * and passes the new texts back. Fields named in `picked` cannot be typed in and send a tap to
 * `onPick` instead.
 */
import { useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { AppFormField } from "@/kit/form/fields";
import { Fills, ON_FILL } from "@/kit/theme/fills";
import styles from "./addresses.module.css";

/** The seven texts of an address form, by their body keys. */
export interface AddressFields {
  addrname: string;
  city: string;
  street: string;
  street_num: string;
  entrance: string;
  floor: string;
  ap: string;
}

export type FieldKey = keyof AddressFields;

/** The add and update bodies: the twelve keys in their order ("district", "block", "notes" empty). */
export function addressBody(fields: AddressFields, lat: unknown, long: unknown) {
  // The coordinates pass through unchanged, as numbers, texts or null, because the form has no
  // field for them.
  return {
    addrname: fields.addrname,
    city: fields.city,
    district: "",
    street: fields.street,
    street_num: fields.street_num,
    block: "",
    entrance: fields.entrance,
    floor: fields.floor,
    ap: fields.ap,
    notes: "",
    lat,
    long,
  };
}

/**
 * Translation keys, looked up at render. The Record type makes a field added to `AddressFields` a
 * compile error until it has a hint here.
 */
const HINTS: Record<FieldKey, string> = {
  addrname: "labels.address_name",
  city: "labels.city",
  street: "labels.street",
  street_num: "labels.streetNumber",
  entrance: "labels.entrance",
  floor: "labels.floor",
  ap: "labels.apartment",
};

export interface AddressFormProps {
  title: string;
  fields: AddressFields;
  onChange: (key: FieldKey, text: string) => void;
  /** Fields that change only on the map; a tap on one calls `onPick`. */
  picked?: readonly FieldKey[];
  onPick?: () => void;
  submitLabel: string;
  busy: boolean;
  onSubmit: () => void;
}

/** The heading, the seven fields (street number with entrance, floor with apartment) and the button. */
export function AddressForm({
  title,
  fields,
  onChange,
  picked = [],
  onPick,
  submitLabel,
  busy,
  onSubmit,
}: AddressFormProps) {
  const { t } = useTranslation();
  // Called as a plain function, not used as a component: a component declared here would be a new
  // type on each render, so React would remount the inputs and typing would lose focus.
  const field = (key: FieldKey) => {
    const hint = t(HINTS[key]);
    const onMap = picked.includes(key);
    const input = (
      <AppFormField
        value={fields[key]}
        onChange={(text) => onChange(key, text)}
        hint={hint}
        enabled={!onMap}
        minLines={1}
        maxLines={1}
      />
    );
    if (!onMap) return <div key={key}>{input}</div>;
    // The input is disabled, so a button laid over it takes the tap. Its label reads out the hint,
    // the current value and the action, since the button has no text of its own.
    return (
      <div key={key} className={styles.picked}>
        {input}
        <button
          type="button"
          className={styles.pickOverlay}
          aria-label={`${hint}: ${fields[key]}. ${t("a11y.change_on_map")}`}
          onClick={onPick}
        />
      </div>
    );
  };
  return (
    <div className={styles.form}>
      <div>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.subtitle}>{t("labels.delivery_address")}</p>
      </div>
      {field("addrname")}
      {field("city")}
      {field("street")}
      <div className={styles.row}>
        {field("street_num")}
        {field("entrance")}
      </div>
      <div className={styles.row}>
        {field("floor")}
        {field("ap")}
      </div>
      <div className={styles.submit}>
        <AppButtonRounded
          label={submitLabel}
          textColor={ON_FILL}
          fill={Fills.green}
          busy={busy}
          onPressed={onSubmit}
        />
      </div>
    </div>
  );
}
