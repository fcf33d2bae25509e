import type { ReactNode } from "react";
import { tr, useTranslation } from "@/i18n";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { InfoOutline } from "@/kit/icons/glyphs";
import { brandTheme } from "@/kit/theme/brandTheme";
import { DARK_TEXT, Fills } from "@/kit/theme/fills";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import styles from "./dialog.module.css";

/** The yellow full-width button of the app's dialogs (the same for every brand). */
export function DialogButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return <AppButtonRounded label={label} textColor={DARK_TEXT} fill={Fills.yellow} onPressed={onPressed} />;
}

function ChangeStoreDialog({ content, onYes }: { content: ReactNode; onYes: () => void }) {
  const { t } = useTranslation();
  return (
    <div {...brandTheme(styles.surface)}>
      <div className={styles.title}>
        <InfoOutline size={35} />
      </div>
      <div className={styles.body}>{content}</div>
      <div className={styles.actions}>
        {/* Yes leaves the closing to the action: it repeats the request, which may fail again. */}
        <DialogButton label={t("buttons.yes").toUpperCase()} onPressed={onYes} />
        <DialogButton
          label={t("buttons.no").toUpperCase()}
          onPressed={() => void rootNavigationService().goBack()}
        />
      </div>
    </div>
  );
}

export const MyDialog = {
  /**
   * Asks the customer to confirm that the cart moves to another restaurant. Completes when the
   * dialog closes (the no button, a tap outside, back, or the yes action closing it).
   */
  async showChangeStoreDialog(content: ReactNode, onYes: () => void): Promise<void> {
    const nav = rootNavigationService().getContext();
    if (!nav) throw new Error("The root navigator is not mounted");
    await nav.showDialog(() => <ChangeStoreDialog content={content} onYes={onYes} />, {
      label: tr("a11y.change_store"),
    });
  },
};
