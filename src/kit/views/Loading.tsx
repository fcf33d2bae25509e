/*
 * Draws a ring of dots, announced to assistive technology as a loading status, either bare or
 * inside the shared layout.
 */
import { useTranslation } from "@/i18n";
import { BaseLayout } from "@/kit/layouts/BaseLayout";
import styles from "./views.module.css";

/**
 * Sets both spacing and timing: dot 3 is turned 90 degrees and delayed by 300 - 1200 = -900 ms.
 * Negative delays start every dot partway through its animation, so none waits to begin.
 */
const DOTS = 12;

function Spinner() {
  const { t } = useTranslation();
  return (
    <div className={styles.loading} role="status" aria-label={t("a11y.loading")}>
      <div className={styles.spinner} aria-hidden="true">
        {Array.from({ length: DOTS }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed ring of dots
            key={i}
            className={styles.dot}
            style={{
              transform: `rotate(${i * (360 / DOTS)}deg)`,
              animationDelay: `${(i * 1200) / DOTS - 1200}ms`,
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** A fading-circle spinner; with `withLayout` it stands on the brand background. */
export function Loading({ withLayout }: { withLayout: boolean }) {
  return withLayout ? (
    <BaseLayout>
      <Spinner />
    </BaseLayout>
  ) : (
    <Spinner />
  );
}
