import { Suspense, useState } from "react";
import { useTranslation } from "@/i18n";
import { preloadIcons, TintedIcon } from "@/kit/icons/TintedIcon";
import { brandTheme, currentBrandWord } from "@/kit/theme/brandTheme";
import { Intro } from "@/kit/views/Intro";
import type { DrawerArgs } from "@/navigation/drawerArgs";
import type { StoreData } from "@/state/chosenStore";
import { sendAtClick, sendAtRelease } from "@/utils/sentAtRelease";
import { Basket } from "./Basket";
import styles from "./BottomNavigation.module.css";
import { PendingTab } from "./PendingTab";
import { brandNumber, brandTabPages, tabPages } from "./tabRegistry";

const ITEMS = [
  { icon: "images/ic_menu_tab.png", label: "bottom_nav.menu" },
  { icon: "images/ic_history_tab.png", label: "bottom_nav.history" },
  { icon: "images/ic_scan_tab.png", label: "bottom_nav.scanner" },
  { icon: "images/ic_cart_tab.png", label: "bottom_nav.cart" },
] as const;

/** Fetches the bar's icons ahead, while the screen before the shell is idle. */
export function preloadTabBarIcons(): void {
  preloadIcons(ITEMS.map((item) => item.icon));
}

/** The start tab: the argument's "pageIndex" when it is an integer 0..3, otherwise the menu. */
export function startTab(args: StoreData | undefined): number {
  const index: unknown = args?.pageIndex;
  return typeof index === "number" && Number.isInteger(index) && index >= 0 && index <= 3 ? index : 0;
}

function TabPage({ pageIndex, args }: { pageIndex: number; args: StoreData }) {
  const Screen = tabPages()[brandNumber(currentBrandWord())][pageIndex];
  if (!Screen) return <PendingTab />;
  const drawerArgs: DrawerArgs = { drawer: false };
  const pageArgs = pageIndex === 0 ? args : pageIndex === 3 ? undefined : drawerArgs;
  return (
    <Suspense fallback={<Intro />}>
      {pageArgs === undefined ? <Screen /> : <Screen args={pageArgs} />}
    </Suspense>
  );
}

/**
 * The ordering shell of the current brand: one of four tab pages over a floating bar. A page is
 * built each time its tab is chosen and discarded when another one is. The page brings its own
 * header and main region (its `BaseLayout`); the bar is the navigation landmark. The bar's colours
 * are the brand's (`--nav-*`): labels and icons in the item's colour, the selected one on a chip.
 */
export function BottomNavigation({ args }: { args: StoreData }) {
  const { t } = useTranslation();
  const [pageIndex, setPageIndex] = useState(() => startTab(args));

  return (
    <div {...brandTheme(styles.shell)}>
      <div className={styles.body} data-tab-page={pageIndex}>
        <TabPage key={pageIndex} pageIndex={pageIndex} args={args} />
      </div>
      <nav className={styles.bar} aria-label={t("a11y.main_navigation")}>
        {ITEMS.map((item, i) => {
          const selected = i === pageIndex;
          return (
            <button
              key={item.label}
              type="button"
              className={styles.item}
              aria-current={selected ? "page" : undefined}
              onPointerUp={() => {
                // The page's requests go out at the tap's release, beside its code, not once it is drawn.
                if (i !== pageIndex) sendAtRelease(item.label, () => brandTabPages()[i]?.ahead?.());
              }}
              onClick={() => {
                if (i !== pageIndex) sendAtClick(item.label, () => brandTabPages()[i]?.ahead?.());
                setPageIndex(i);
              }}
            >
              {i === 3 ? <Basket /> : <TintedIcon src={item.icon} size={28} />}
              <span className={styles.label}>{t(item.label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
