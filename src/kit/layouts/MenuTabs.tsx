import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { MenuGroupRecord, SlotChoiceRecord } from "@/api/records";
import { tr, useLanguage, useTranslation } from "@/i18n";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { brandTheme } from "@/kit/theme/brandTheme";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { pictureUrl } from "@/utils/pictureUrl";
import styles from "./MenuTabs.module.css";

/** How the page of a newly selected tab comes in. */
type Transition = "slide" | "none" | "slow";

interface TabSpec {
  label: string;
  icon: string;
}

function groupLabel(group: MenuGroupRecord, lang: string): string {
  const value = lang === "bg" ? group.group_name_bg : group.group_name;
  return value === undefined || value === null ? "" : String(value);
}

const PIZZA_ICON = "images/ic_pizza.png";
const PROMO_ICON = "images/ic_promotions.png";

/** The app's own icons by path; a group's icon from the back end only where pictures may load from. */
function imageUrl(icon: string): string {
  return icon.startsWith("images/") ? assetUrl(icon) : (pictureUrl(icon) ?? assetUrl(PIZZA_ICON));
}

interface TabStripProps {
  tabs: readonly TabSpec[];
  selected: number;
  transition: Transition;
  /** The selected pill's colour. */
  pillColor: string;
  pages: readonly ReactNode[];
  onTap: (index: number) => void;
}

/** The gradient bar of icon tabs over the selected tab's page. */
function TabStrip({ tabs, selected, transition, pillColor, pages, onTap }: TabStripProps) {
  const { t } = useTranslation();
  const id = useId();
  const strip = useRef<HTMLDivElement>(null);
  const previous = useRef(selected);
  const direction = selected >= previous.current ? "forward" : "backward";

  useEffect(() => {
    // Drawn first on its first tab, the strip has it in view already: scrolling to it would only
    // force the new page's layout before its first paint.
    const first = previous.current === selected;
    previous.current = selected;
    if (first && selected === 0) return;
    const tab = strip.current?.querySelector<HTMLElement>(`[data-index="${selected}"]`);
    tab?.scrollIntoView?.({ block: "nearest", inline: "center", behavior: "smooth" });
  }, [selected]);

  // Arrow keys move the focus along the tabs; Enter or Space opens the focused one.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
    const buttons = Array.from(strip.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    e.preventDefault();
    const next = (at + (e.key === "ArrowRight" ? 1 : -1) + buttons.length) % buttons.length;
    buttons[next].focus();
  };

  // The tabs are drawn again only when what they show changes, not on every redraw of the page
  // under them (a counter tap on the page redraws the menu).
  const latestTap = useRef(onTap);
  useLayoutEffect(() => {
    latestTap.current = onTap;
  });
  const tabKey = tabs.map((tab) => `${tab.label}\u0000${tab.icon}`).join("\u0001");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tabs' texts and icons are in tabKey
  const buttons = useMemo(
    () =>
      tabs.map((tab, i) => {
        const isSelected = i === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are identified by position
            key={i}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            data-index={i}
            aria-selected={isSelected}
            aria-controls={`${id}-panel`}
            tabIndex={isSelected ? 0 : -1}
            className={isSelected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => latestTap.current(i)}
          >
            <span className={styles.pill}>
              <img
                className={styles.icon}
                src={imageUrl(tab.icon)}
                alt=""
                // A missing group picture leaves the label alone rather than a broken-image box.
                onError={(e) => {
                  e.currentTarget.hidden = true;
                }}
              />
            </span>
            <span className={styles.tabLabel}>{tab.label}</span>
          </button>
        );
      }),
    [tabKey, selected, id],
  );

  return (
    <div {...brandTheme(styles.menuTabs, { "--pill-selected": pillColor } as CSSProperties)}>
      <div className={styles.bar}>
        <div
          ref={strip}
          className={styles.strip}
          role="tablist"
          aria-label={t("a11y.menu_groups")}
          onKeyDown={onKeyDown}
        >
          {buttons}
        </div>
      </div>
      <div
        key={selected}
        id={`${id}-panel`}
        role="tabpanel"
        aria-labelledby={`${id}-tab-${selected}`}
        className={`${styles.page} ${styles[transition]} ${styles[direction]}`}
      >
        {pages[selected]}
      </div>
    </div>
  );
}

export interface MenuLayoutProps {
  onTabChange: (index: number) => void;
  /** One page per tab: combos, pizzas, then one per group. */
  pages: readonly ReactNode[];
  groups: readonly MenuGroupRecord[];
}

/** The flagship menu: combos, pizzas and one tab per group. */
export function MenuLayout({ onTabChange, pages, groups }: MenuLayoutProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  // The first page is drawn in place; only a page the customer turns to slides in (a page that
  // fades in from clear shows nothing in its first frames).
  const [{ selected, transition }, setSelection] = useState<{ selected: number; transition: Transition }>({
    selected: 0,
    transition: "none",
  });
  const tabs: TabSpec[] = [
    { label: t("promotions.promo"), icon: PROMO_ICON },
    { label: t("menu.pizzas"), icon: PIZZA_ICON },
    ...groups.map((g) => ({
      label: groupLabel(g, lang),
      icon: g.group_icon === undefined || g.group_icon === null ? PIZZA_ICON : String(g.group_icon),
    })),
  ];
  return (
    <TabStrip
      tabs={tabs}
      selected={selected}
      transition={transition}
      pillColor="var(--color-red-brand)"
      pages={pages}
      onTap={(i) => {
        setSelection({ selected: i, transition: "slide" });
        onTabChange(i);
      }}
    />
  );
}

export interface MenuTabViewProps {
  groups: readonly MenuGroupRecord[];
  /** One page per tab: combos, then one per group. */
  pages: readonly ReactNode[];
  /** Every caller passes true; nothing depends on it. */
  flag?: boolean;
  /** The sub-menus ({"id", "name", "name_bg"}) of a menu with a sub-menu group. */
  subMenus?: readonly SlotChoiceRecord[] | null;
  /** The group ("group_id") whose tab opens only through the sub-menu dialog; none: no such group. */
  subMenuGroupId?: number | null;
  /** Takes the sub-menu chosen in the dialog (its "id" as text). */
  onSubMenuChosen?: (id: string) => void;
}

/** The tab index of the sub-menu group (the last one if several), or null. */
export function subMenuTabIndex(
  groups: readonly MenuGroupRecord[],
  groupId: number | null | undefined,
): number | null {
  let index: number | null = null;
  groups.forEach((g, i) => {
    if (groupId !== null && groupId !== undefined && g.group_id === groupId) index = i + 1;
  });
  return index;
}

/**
 * The shared product menu: combos and one tab per group. A menu with a sub-menu group opens that
 * group only through the sub-menu dialog, whose choice goes to `onSubMenuChosen`.
 */
export function MenuTabView({ groups, pages, subMenus, subMenuGroupId, onSubMenuChosen }: MenuTabViewProps) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const [{ selected, transition }, setSelection] = useState<{ selected: number; transition: Transition }>({
    selected: 0,
    transition: "none",
  });
  const subIndex = subMenuTabIndex(groups, subMenuGroupId);
  const tabs: TabSpec[] = [
    { label: t("promotions.promo"), icon: PROMO_ICON },
    ...groups.map((g) => ({
      label: groupLabel(g, lang),
      icon: g.group_icon ? String(g.group_icon) : PIZZA_ICON,
    })),
  ];

  const onTap = (index: number) => {
    if (subIndex !== null && index === subIndex) {
      // The group's page is shown only once a sub-menu is chosen.
      setSelection({ selected: subIndex - 1, transition: "none" });
      void openSubMenuDialog(subMenus ?? [], (id) => {
        onSubMenuChosen?.(id);
        setSelection({ selected: subIndex, transition: "slow" });
      });
      return;
    }
    setSelection({ selected: index, transition: "slide" });
  };

  return (
    <TabStrip
      tabs={tabs}
      selected={selected}
      transition={transition}
      pillColor="var(--color-text)"
      pages={pages}
      onTap={onTap}
    />
  );
}

function openSubMenuDialog(
  subMenus: readonly SlotChoiceRecord[],
  onChosen: (id: string) => void,
): Promise<unknown> {
  const nav = rootNavigationService().getContext();
  if (!nav) return Promise.resolve();
  return nav.showDialog(() => <SubMenuDialog subMenus={subMenus} onChosen={onChosen} />, {
    label: `${tr("menu.choose")} ${tr("menu.category")}`,
  });
}

function SubMenuDialog({
  subMenus,
  onChosen,
}: {
  subMenus: readonly SlotChoiceRecord[];
  onChosen: (id: string) => void;
}) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const choose = (subMenu: SlotChoiceRecord) => {
    onChosen(String(subMenu.id));
    void rootNavigationService().goBack();
  };
  return (
    <div {...brandTheme(styles.subMenuDialog)}>
      <h2 className={styles.subMenuTitle}>
        <span>{t("menu.choose").toUpperCase()}</span>
        <span>{t("menu.category").toUpperCase()}</span>
      </h2>
      <div className={styles.subMenuList}>
        {subMenus.map((subMenu, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: sub-menus keep the back end's order
            key={i}
            type="button"
            className={styles.subMenuCard}
            onClick={() => choose(subMenu)}
          >
            {String((lang === "bg" ? subMenu.name_bg : subMenu.name) ?? "")}
          </button>
        ))}
      </div>
    </div>
  );
}
