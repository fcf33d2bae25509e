/*
 * Shows a dialog that stands in for Google's account chooser and turns its closing into a promise.
 * The form keeps its own text and reports through `onDone`, which pops the dialog with the value.
 * That value becomes the answer of `showDialog`, and so of `showDemoAccountPicker`.
 */
import { useState } from "react";
import { tr, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import styles from "@/kit/dialogs/dialog.module.css";
import { AppFormField } from "@/kit/form/fields";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { DemoAccountChoice } from "@/platform";
import own from "./DemoAccountPicker.module.css";

/**
 * Passed on so that users of the picker can take the type from here too.
 */
export type { DemoAccountChoice };

/** The demo customer's address; the demo back end links it to that account. */
export const DEMO_GOOGLE_EMAIL = "demo@vornex.example";
export const DEMO_GOOGLE_NAME = "Мария Иванова";

/**
 * `onDone` gets the trimmed fields on continue and undefined on cancel; the form itself does not
 * close anything.
 */
function DemoAccountPicker({ onDone }: { onDone: (choice: DemoAccountChoice | undefined) => void }) {
  const { t } = useTranslation();
  const [email, setEmail] = useState(DEMO_GOOGLE_EMAIL);
  const [name, setName] = useState(DEMO_GOOGLE_NAME);
  return (
    <div className={styles.surface}>
      <h2 className={own.heading}>{t("google_demo.title")}</h2>
      <p className={styles.body}>{t("google_demo.info")}</p>
      <div className={own.fields}>
        <AppFormField
          value={email}
          onChange={setEmail}
          keyboard="email"
          hint={t("google_demo.email")}
          minLines={1}
          maxLines={1}
        />
        <AppFormField
          value={name}
          onChange={setName}
          hint={t("google_demo.name")}
          minLines={1}
          maxLines={1}
        />
      </div>
      <div className={styles.actions}>
        <AppButtonRounded
          label={t("google_demo.continue")}
          textColor="#FFFFFF"
          fill={Fills.green}
          onPressed={() => onDone({ email: email.trim(), name: name.trim() })}
        />
        <AppButtonRounded
          label={t("google_demo.cancel")}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={() => onDone(undefined)}
        />
      </div>
    </div>
  );
}

/** Opens the demo account picker over the current page; null when it is closed without a choice. */
export async function showDemoAccountPicker(): Promise<DemoAccountChoice | null> {
  const nav = rootNavigationService().getContext();
  // Throws instead of answering null, since null would look like a customer who closed the dialog.
  if (!nav) throw new Error("The root navigator is not mounted");
  const choice = await nav.showDialog<DemoAccountChoice>(
    () => <DemoAccountPicker onDone={(value) => nav.pop(value)} />,
    { label: tr("google_demo.title") },
  );
  // The cancel button pops undefined, which becomes null here, so callers have one value to test
  // for.
  return choice ?? null;
}
