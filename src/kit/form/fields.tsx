import { type HTMLAttributes, type ReactNode, useId } from "react";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./form.module.css";

/** The keyboard a field asks for. */
export type KeyboardKind = "text" | "multiline" | "email" | "phone" | "number";

const INPUT_MODE: Record<KeyboardKind, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  text: "text",
  multiline: "text",
  email: "email",
  phone: "tel",
  number: "numeric",
};

function inputType(keyboard: KeyboardKind, obscure: boolean): string {
  if (obscure) return "password";
  if (keyboard === "email") return "email";
  if (keyboard === "phone") return "tel";
  return "text";
}

export interface AppFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  obscure?: boolean;
  keyboard?: KeyboardKind;
  hint: string;
  /** Callers leave it enabled; a disabled field gets a green outline. */
  enabled?: boolean;
  /** One line when both are 1; a multi-line field otherwise; none given: grows with its text. */
  minLines?: number;
  maxLines?: number;
  /** The field's name for screen readers when the hint does not say enough. */
  label?: string;
  /** The browser's autofill hint; a hidden field defaults to the current password. */
  autoComplete?: string;
}

/** A filled white text field with a rounded outline, in the brand's regular font. */
export function AppFormField({
  value,
  onChange,
  obscure = false,
  keyboard = "text",
  hint,
  enabled = true,
  minLines,
  maxLines,
  label,
  autoComplete,
}: AppFormFieldProps) {
  const theme = brandTheme(styles.field);
  const singleLine = obscure || (minLines === 1 && maxLines === 1);
  const common = {
    className: `${styles.input} ${enabled ? "" : styles.disabled}`,
    value,
    placeholder: hint,
    "aria-label": label ?? hint,
    disabled: !enabled,
  };
  if (singleLine) {
    return (
      <div {...theme}>
        <input
          {...common}
          type={inputType(keyboard, obscure)}
          inputMode={INPUT_MODE[keyboard]}
          autoComplete={
            autoComplete ?? (obscure ? "current-password" : keyboard === "email" ? "email" : undefined)
          }
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    );
  }
  const rows = minLines ?? 1;
  // 1.4em per line plus the padding; without a maximum the field grows with its text.
  const maxHeight = maxLines ? `calc(${maxLines * 1.4}em + 24px)` : undefined;
  return (
    <div {...theme}>
      <textarea
        {...common}
        className={`${common.className} ${styles.multiline} ${maxLines ? "" : styles.grows}`}
        rows={rows}
        style={{ maxHeight }}
        inputMode={INPUT_MODE[keyboard]}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export interface IconFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** An icon or image at the field's start. */
  prefixIcon: ReactNode;
  /** Stands before the input, e.g. the country code of a phone field. */
  prefixText?: ReactNode;
  obscure?: boolean;
  keyboard?: KeyboardKind;
  /** Stops input at that many characters and shows the counter under the field. */
  maxLength?: number;
  hint: string;
  label?: string;
}

/** The white field with a leading icon (phone, e-mail, name and password fields). */
export function IconFormField({
  value,
  onChange,
  prefixIcon,
  prefixText,
  obscure = false,
  keyboard = "text",
  maxLength,
  hint,
  label,
}: IconFormFieldProps) {
  const counterId = useId();
  return (
    <div {...brandTheme(styles.iconFieldWrap)}>
      <div className={styles.iconField}>
        <span className={styles.prefixIcon}>{prefixIcon}</span>
        {prefixText ? <span className={styles.prefixText}>{prefixText}</span> : null}
        <input
          className={styles.iconInput}
          type={inputType(keyboard, obscure)}
          inputMode={INPUT_MODE[keyboard]}
          value={value}
          maxLength={maxLength}
          placeholder={hint}
          aria-label={label ?? hint}
          aria-describedby={maxLength ? counterId : undefined}
          onChange={(e) => onChange(maxLength ? e.target.value.slice(0, maxLength) : e.target.value)}
        />
      </div>
      {maxLength ? (
        <span id={counterId} className={styles.counter}>
          {`${value.length}/${maxLength}`}
        </span>
      ) : null}
    </div>
  );
}
