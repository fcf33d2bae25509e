import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { tr, useTranslation } from "@/i18n";
import { AppButtonBack, ButtonBackPromo } from "@/kit/buttons/AppButtonBack";
import { CircleButton } from "@/kit/buttons/CircleButton";
import { ChevronDown, MenuGlyph } from "@/kit/icons/glyphs";
import { BRAND_WORDS, renderLogo } from "@/kit/theme/brandLogos";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { MenuRepository } from "@/repositories/MenuRepository";
import { Brand } from "@/state/Brand";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { openAppDrawer } from "./appDrawer";
import styles from "./CustomAppBar.module.css";

/**
 * What the drawer button opens. Screens carry the app's drawer by default; a screen without one
 * provides `null` (the button is then drawn but opens nothing).
 */
export const EndDrawerContext = createContext<(() => unknown) | null>(openAppDrawer);

/** The current brand's unseen promo codes, 0 without a brand. */
export function unseenCodes(): number {
  const brand = Brand.instance();
  if (!brand.hasBrand) return 0;
  const count = unseenPromoCodes.counts[brand.brandName];
  return typeof count === "number" && count > 0 ? count : 0;
}

/** Refreshes the unseen promo-code counts; a failure is only logged. */
export async function checkNotSeenPromoCodes(repository: MenuRepository): Promise<void> {
  try {
    await repository.checkForNotSeenPromoCodes();
  } catch (e) {
    console.error("Unseen promo-code check failed:", e);
  }
}

/** Switches to a brand from anywhere and opens its welcome screen over the current stack. */
export async function showChangeBrandDialog(repository: MenuRepository): Promise<void> {
  const nav = rootNavigationService().getContext();
  if (!nav) return;
  await nav.showDialog(() => <ChangeBrandDialog repository={repository} />, {
    label: tr("labels.change_brand"),
  });
}

function ChangeBrandDialog({ repository }: { repository: MenuRepository }) {
  const { t } = useTranslation();
  const choose = async (word: string) => {
    const nav = rootNavigationService();
    await nav.goBack();
    Brand.instance().setBrandName(word);
    void checkNotSeenPromoCodes(repository);
    void nav.navigateTo("welcome");
  };
  return (
    <div {...brandTheme(styles.dialog)}>
      <h2 className={styles.dialogTitle}>{t("labels.change_brand").toUpperCase()}</h2>
      <ul className={styles.brands}>
        {BRAND_WORDS.map((word) => (
          <li key={word} className={styles.disc} data-brand={word}>
            <CircleButton width={124} height={124} onTap={() => void choose(word)}>
              {renderLogo(word, styles.dialogLogo)}
            </CircleButton>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface CustomAppBarProps {
  /** Drawn at the start, up to 100 wide: usually the screen's back button. */
  leading?: ReactNode;
  /** Show the drawer button (with its unseen-codes dot); false keeps an empty space. */
  drawer?: boolean;
  /** Kept for the callers that pass it; nothing visible depends on it. */
  withGradient?: boolean;
  /** Show the logo that opens the brand-change dialog. */
  withTitle?: boolean;
}

/** The top bar: the leading view, the brand logo (brand change), the drawer button. */
export function CustomAppBar({ leading, drawer = true, withTitle = true }: CustomAppBarProps) {
  const { t } = useTranslation();
  const [repository] = useState(() => new MenuRepository());
  const openDrawer = useContext(EndDrawerContext);
  const word = currentBrandWord();
  const unseen = unseenCodes();
  // The dot follows the shared counts (the coupons screen marks the brand's codes seen).
  const [, redraw] = useState(0);
  useEffect(() => unseenPromoCodes.subscribe(() => redraw((n) => n + 1)), []);

  return (
    <header {...brandTheme(styles.bar)}>
      <div className={styles.leading}>{leading}</div>
      <div className={styles.title}>
        {withTitle ? (
          <button
            type="button"
            className={styles.titleButton}
            aria-haspopup="dialog"
            aria-label={t("labels.change_brand")}
            onClick={() => void showChangeBrandDialog(repository)}
          >
            {renderLogo(word, styles.logo)}
            <ChevronDown size={22} className={styles.chevron} />
          </button>
        ) : null}
      </div>
      <div className={styles.end}>
        {drawer ? (
          <button
            type="button"
            className={styles.menuButton}
            aria-haspopup="dialog"
            aria-label={unseen > 0 ? `${t("a11y.open_menu")}, ${t("a11y.new_codes")}` : t("a11y.open_menu")}
            onClick={() => void openDrawer?.()}
          >
            <MenuGlyph size={30} />
            {unseen > 0 ? <span className={styles.dot} aria-hidden="true" /> : null}
          </button>
        ) : null}
      </div>
    </header>
  );
}

export interface BackAppBarProps {
  /** What the back button does; by default it closes the screen on top. */
  onBack?: () => void;
  /** The combo screens' back button, drawn in their own look. */
  promo?: boolean;
  /** Show the logo that opens the brand-change dialog. */
  withTitle?: boolean;
}

const closeTop = () => void rootNavigationService().goBack();

/** The bar of a screen left by its back button: "back" at the start, the logo, no drawer button. */
export function BackAppBar({ onBack = closeTop, promo = false, withTitle = true }: BackAppBarProps) {
  const { t } = useTranslation();
  const Back = promo ? ButtonBackPromo : AppButtonBack;
  return (
    <CustomAppBar
      drawer={false}
      withTitle={withTitle}
      leading={<Back label={t("buttons.back_btn")} onPressed={onBack} />}
    />
  );
}
