import { BaseLayout } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { renderLogo } from "@/kit/theme/brandLogos";
import { currentBrandWord } from "@/kit/theme/brandTheme";
import styles from "./PendingTab.module.css";

/**
 * A tab whose page has not been registered yet: the brand's frame (app bar with the brand logo
 * and the drawer) around the brand's logo, so the drawer's entries and logout stay within reach.
 */
export function PendingTab() {
  return (
    <BaseLayout header={<CustomAppBar />}>
      <div className={styles.pending}>{renderLogo(currentBrandWord(), styles.logo)}</div>
    </BaseLayout>
  );
}
