// Development-only page with every shared screen part, in the brand and language given by the
// address (?brand=ambrel&lang=en_US) or chosen with the controls on top. ?view=shell opens the
// ordering shell instead.

import "@/app/global.css";
import { FakeBackend } from "@test/fakeBackend";
import { type ReactNode, StrictMode, useReducer, useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiProvider } from "@/api/ApiProvider";
import type { LastRewardRecord, MenuGroupRecord, RewardProgramRecord, SlotChoiceRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { createRouteGenerator, routeTable } from "@/app/routes";
import { RewardProgress } from "@/features/loyalty/RewardProgress";
import {
  type AppLocale,
  initLocalisation,
  localisationReady,
  SUPPORTED_LOCALES,
  setLocale,
  useLanguage,
  useTranslation,
} from "@/i18n";
import {
  AppButtonBack,
  AppButtonDrawer,
  AppButtonRounded,
  AppButtonRoundedIcon,
  AppButtonSlot,
  AppFormField,
  BaseLayout,
  ButtonBackPromo,
  CircleButton,
  Counter,
  ErrorScreen,
  IconFormField,
  IngredientsList,
  ItemCheckbox,
  Language,
  Loading,
  MenuHeader,
  MenuLayout,
  MenuTabView,
  MyDialog,
  PromoLabel,
  ScreenTitle,
  UserAvatar,
} from "@/kit";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { AppToaster } from "@/kit/MessageService";
import { renderLogo } from "@/kit/theme/brandLogos";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { DARK_TEXT, Fills, gradientCss } from "@/kit/theme/fills";
import { MyColorTheme } from "@/kit/theme/MyColorTheme";
import { NavigatorState } from "@/navigation/Navigator";
import { NavigatorView } from "@/navigation/NavigatorView";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import type { AnyRoutes } from "@/navigation/routeArgs";
import { createFakePlatform, FakePreferences, FakeSecureStore, setPlatform } from "@/platform";
import { Brand } from "@/state/Brand";
import { TOLVAR } from "@/state/brands";
import { unseenPromoCodes } from "@/state/unseenPromoCodes";
import { moneyText } from "@/utils/json";
import styles from "./gallery.module.css";

/**
 * The words double as button labels and keys, as arguments of setBrandName, getMenuGradientTheme
 * and renderLogo, and as the first path segment of the routes in fakeBackend, so a changed word
 * has to be understood by all of these.
 */
const BRANDS = ["vornex", "ambrel", "tolvar"] as const;

/**
 * Used twice: handed straight to RewardProgress on the page and served by fakeBackend for each
 * brand. The entries run in rising order of percent from 0 to 1, and only reward 3 carries the
 * received_* fields, so the bar can be seen with both kinds of step.
 */
const program: RewardProgramRecord = {
  enabled: true,
  rewards: [
    { reward_id: 1, name: "Welcome", name_bg: "Добре дошли", percent: 0 },
    { reward_id: 2, name: "25 BGN", name_bg: "25 лв.", percent: 0.125 },
    {
      reward_id: 3,
      name: "60 BGN",
      name_bg: "60 лв.",
      percent: 0.25,
      received_promocode_id: 9,
      received_name: "10% off",
      received_name_bg: "10% отстъпка",
      received_image: "/images/vornex_logo.svg",
    },
    { reward_id: 4, name: "100 BGN", name_bg: "100 лв.", percent: 0.4 },
    { reward_id: 5, name: "150 BGN", name_bg: "150 лв.", percent: 0.6 },
    { reward_id: 6, name: "220 BGN", name_bg: "220 лв.", percent: 0.8 },
    { reward_id: 7, name: "300 BGN", name_bg: "300 лв.", percent: 1 },
  ],
};
/**
 * Refers to the reward with the received_* fields through reward_id 3. The amount is a text, not a
 * number.
 */
const lastReward: LastRewardRecord = { bar_percentage: 45, unused_amount: "12.50", reward_id: 3 };

/**
 * Ids need not be consecutive or sorted (1, 8888, 3, 4). The length also decides how many pages
 * the two menu sections get, see pages() in GalleryPage.
 */
const groups: MenuGroupRecord[] = [
  { group_id: 1, group_name: "Salads", group_name_bg: "Салати" },
  { group_id: 8888, group_name: "Menus", group_name_bg: "Менюта" },
  { group_id: 3, group_name: "Drinks and desserts", group_name_bg: "Напитки и десерти" },
  { group_id: 4, group_name: "Sauces", group_name_bg: "Сосове" },
];
/**
 * The first id is 0, which is falsy, so code that handles these choices has to compare ids and not
 * test them for truth.
 */
const subMenus: SlotChoiceRecord[] = [
  { id: 0, name: "Small menu", name_bg: "Малко меню" },
  { id: 1, name: "Menu with one salad", name_bg: "Меню с една салата" },
  { id: 2, name: "Menu with two salads", name_bg: "Меню с две салати" },
];

/**
 * Builds the answers the gallery's requests get. startGallery passes its fetch to ApiProvider, so
 * a part that needs a further route needs an entry here.
 */
function fakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  // Three routes per brand, with the brand word as prefix: "GET vornex/rewards", "GET
  // ambrel/rewards" and so on, nine in total. The paths are written without the base URL.
  for (const brand of BRANDS) {
    // The rewards reply is a function that clones, so a receiver that changes its copy cannot
    // alter the program object that GalleryPage also passes to RewardProgress.
    backend
      .on(`GET ${brand}/rewards`, () => ({ body: structuredClone(program) }))
      .on(`GET ${brand}/customer/last_reward`, { body: lastReward })
      .on(`GET ${brand}/cart`, { body: { total_qty: 3 } });
  }
  // The counts 2, 1 and 0 are the ones startGallery puts into unseenPromoCodes.counts, there under
  // the full brand words and here under short keys. Change both places together, or the two
  // sources disagree.
  backend
    .on("POST rewards/notify_new_promo_codes", { body: { vx: 2, am: 1, tv: 0 } })
    .on("POST customer/logout", { body: {} });
  return backend;
}

/**
 * Only the exact code "bg" picks the Bulgarian text. Anything else gives the English one, even the
 * locale name "bg_BG", so pass the result of useLanguage and not a locale.
 */
const texts = (lang: string, bg: string, en: string) => (lang === "bg" ? bg : en);

/**
 * The title is also written to data-section, which makes it a hook for selecting a section;
 * rewording a title changes that attribute too.
 */
function Section({ title, children, dark }: { title: string; children: ReactNode; dark?: boolean }) {
  return (
    <section className={dark ? `${styles.section} ${styles.dark}` : styles.section} data-section={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.items}>{children}</div>
    </section>
  );
}

/**
 * Draws the sections from the sample data above. Language changes arrive through useLanguage and
 * useTranslation, while brand changes and taps on ingredients happen outside React state and need
 * the two counters below.
 */
function GalleryPage() {
  const { t } = useTranslation();
  const lang = useLanguage();
  // The brand is held by the Brand singleton, not in this component's state. Bumping a counter
  // whose value nobody reads makes React run the render again, and with it brandTheme.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [qty, setQty] = useState(1);
  // One flag drives both checkboxes in opposite senses. Ticking the second one reports true, which
  // stores false here, so the first one loses its tick.
  const [checked, setChecked] = useState(false);
  const [text, setText] = useState("");
  // Holds only the digits typed after the country prefix. "+359" is passed separately as
  // prefixText and does not become part of this value.
  const [phone, setPhone] = useState("88123");
  // Kept in state for its lifetime, not for its setter: the tap handler changes these objects in
  // place, and a plain array built during render would undo each tap on the next render. An entry
  // has either qty or deleted, and the presence of the qty key selects the quantity mode.
  const [ingredients] = useState<JsonMap[]>(() => [
    { name: "Mozzarella", name_bg: "Моцарела", qty: 1 },
    { name: "Mushrooms", name_bg: "Гъби", qty: 0 },
    { name: "Pickles", name_bg: "Кисели краставички", deleted: 1 },
  ]);
  // Same trick as redraw, for the ingredients: their array and objects keep their identity when
  // changed, so React has to be told to render.
  const [, touch] = useReducer((n: number) => n + 1, 0);

  // Leaves the address alone, so a reload returns to the brand in ?brand=, or to vornex when there
  // is none.
  const chooseBrand = (word: string) => {
    Brand.instance().setBrandName(word);
    redraw();
  };
  // Makes n numbered paragraphs, counted from 0. With the four groups, MenuLayout gets 4 + 2 = 6
  // pages (0 to 5) and MenuTabView gets 4 + 1 = 5 (0 to 4). The index can serve as key because the
  // pages are never reordered.
  const pages = (n: number) =>
    Array.from({ length: n }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: sample pages
      <p key={i} className={styles.samplePage}>
        {texts(lang, `Страница ${i}`, `Page ${i}`)}
      </p>
    ));

  // Many handlers below are deliberately empty, since those parts are there to be looked at. The
  // samples cover variants side by side: idle and busy buttons, a short and a very long slot
  // label, an enabled and a disabled reward program, and avatars for a full name, a first name and
  // a blank one.
  return (
    <div {...brandTheme(styles.gallery)}>
      <div className={styles.controls}>
        {BRANDS.map((word) => (
          <button key={word} type="button" onClick={() => chooseBrand(word)}>
            {word}
          </button>
        ))}
        {SUPPORTED_LOCALES.map((locale: AppLocale) => (
          <button key={locale} type="button" onClick={() => void setLocale(locale)}>
            {locale}
          </button>
        ))}
      </div>

      <Section title="CustomAppBar">
        <CustomAppBar leading={<AppButtonBack label={t("buttons.back_btn")} onPressed={() => {}} />} />
        <CustomAppBar
          leading={<AppButtonBack label={t("buttons.home")} onPressed={() => {}} />}
          drawer={false}
        />
      </Section>

      <Section title="Theme">
        {BRANDS.map((word) => (
          <div
            key={word}
            className={styles.swatch}
            style={{ background: gradientCss(MyColorTheme.getMenuGradientTheme(word)) }}
          >
            {word}
          </div>
        ))}
        <div className={styles.swatch} style={{ background: "#fff", boxShadow: Decorations.boxShadow }}>
          boxShadow
        </div>
      </Section>

      <Section title="AppButtonRounded">
        <AppButtonRounded
          label={t("buttons.yes").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.yellow}
          onPressed={() => {}}
        />
        <AppButtonRounded
          label={texts(lang, "БЕЗГЛУТЕНОВО ТЕСТО", "GLUTEN-FREE DOUGH")}
          subtitle={moneyText(2.5, t("units.bgn"), "+")}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={() => {}}
        />
        <AppButtonRounded
          label={t("buttons.retry").toUpperCase()}
          textColor={DARK_TEXT}
          fill={Fills.white}
          onPressed={() => {}}
        />
        <AppButtonRounded
          label={t("buttons.no").toUpperCase()}
          textColor="#FFFFFF"
          fill={Fills.red}
          onPressed={() => {}}
          busy
        />
        <AppButtonRoundedIcon
          label={t("drawer.2")}
          textColor="#FFFFFF"
          fill={Fills.green}
          leading={
            <img src={assetUrl("images/ic_scan.png")} alt="" width={24} style={{ filter: "invert(1)" }} />
          }
          gap
          width={250}
          onPressed={() => {}}
        />
      </Section>

      <Section title="AppButtonBack / ButtonBackPromo / AppButtonSlot / CircleButton">
        <div className={styles.row}>
          <AppButtonBack label={t("buttons.back_btn")} onPressed={() => {}} />
          <ButtonBackPromo label={t("buttons.home")} onPressed={() => {}} />
        </div>
        <AppButtonSlot label={texts(lang, "ПИЦА", "PIZZA")} onPressed={() => {}} />
        <AppButtonSlot
          label={texts(
            lang,
            "ПИЦА МАРГАРИТА С ДОМАТИ, МОЦАРЕЛА, БОСИЛЕК И ЗЕХТИН ЗА ДВАМА",
            "MARGHERITA PIZZA WITH TOMATOES, MOZZARELLA, BASIL AND OLIVE OIL FOR TWO",
          )}
          onPressed={() => {}}
        />
        <div className={styles.row}>
          {BRANDS.map((word) => (
            <CircleButton key={word} width={90} height={90} onTap={() => {}}>
              {renderLogo(word)}
            </CircleButton>
          ))}
        </div>
      </Section>

      <Section title="Counter / PromoLabel">
        <div className={styles.row}>
          <Counter
            quantity={qty}
            onDecrease={() => setQty((q) => q - 1)}
            onIncrease={() => setQty((q) => q + 1)}
          />
          <PromoLabel width={90}>{t("labels.promo_label")}</PromoLabel>
          <PromoLabel width={70}>{t("labels.new_label")}</PromoLabel>
        </div>
      </Section>

      <Section title="AppButtonDrawer / RewardProgress" dark>
        <AppButtonDrawer
          title={t("drawer.activate").toUpperCase()}
          subtitle={t("drawer.activate_info")}
          textColor={DARK_TEXT}
          onPressed={() => {}}
        />
        <RewardProgress
          program={program}
          lastReward={lastReward}
          lang={lang}
          onSeeMore={() => {}}
          onActivate={() => {}}
        />
        <RewardProgress
          program={{ ...program, enabled: false }}
          lastReward={null}
          lang={lang}
          onSeeMore={() => {}}
          onActivate={() => {}}
        />
      </Section>

      <Section title="Form fields / ItemCheckbox">
        <AppFormField
          value={text}
          onChange={setText}
          hint={texts(lang, "Имейл", "E-mail")}
          keyboard="email"
          minLines={1}
          maxLines={1}
        />
        <AppFormField
          value=""
          onChange={() => {}}
          hint={texts(lang, "Парола", "Password")}
          obscure
          minLines={1}
          maxLines={1}
        />
        <AppFormField
          value=""
          onChange={() => {}}
          hint={texts(lang, "Коментар", "Comment")}
          keyboard="multiline"
          minLines={4}
          maxLines={5}
        />
        <IconFormField
          value={phone}
          onChange={setPhone}
          prefixIcon={<img src={assetUrl("images/ic_bg_flag.png")} alt="" />}
          prefixText="+359"
          keyboard="phone"
          maxLength={9}
          hint={texts(lang, "Телефон", "Phone")}
        />
        <ItemCheckbox
          info
          value={checked}
          label={texts(lang, "Съгласявам се с общите условия", "I agree to the general terms")}
          onChanged={setChecked}
          onInfo={() => {}}
        />
        <ItemCheckbox
          info={false}
          value={!checked}
          tickColor="#68B335"
          label={texts(lang, "Запази картата", "Save the card")}
          onChanged={(v) => setChecked(!v)}
        />
      </Section>

      <Section title="Language / MenuHeader / ScreenTitle / UserAvatar">
        <Language />
        <MenuHeader
          title={texts(lang, "Салати", "Salads")}
          subtitle={texts(lang, "Свежи всеки ден", "Fresh every day")}
        />
        <ScreenTitle bold={texts(lang, "Моите", "My")} regular={texts(lang, "адреси", "addresses")} />
        <div className={styles.darkBox}>
          <UserAvatar name="Иван Петров" />
          <UserAvatar name="Ivan " />
          <UserAvatar name=" " />
        </div>
      </Section>

      <Section title="IngredientsList">
        {ingredients.map((ing) => (
          <IngredientsList
            key={String(ing.name)}
            ingredient={ing}
            lang={lang}
            quantityMode={"qty" in ing}
            onTap={() => {
              // Tests for the key and not its value, so an ingredient with qty 0 still counts as
              // one with a quantity. Mozzarella goes from 1 to 0, Mushrooms from 0 to 1, and
              // Pickles, which has no qty, from deleted 1 to 0.
              if ("qty" in ing) ing.qty = ing.qty === 0 ? 1 : 0;
              else ing.deleted = ing.deleted === 0 ? 1 : 0;
              // Without this the changed value would stay invisible until something else caused a
              // render.
              touch();
            }}
          />
        ))}
      </Section>

      <Section title="Loading / ErrorScreen">
        <Loading withLayout={false} />
        <div className={styles.box}>
          <ErrorScreen message="Error During Communication: No Internet connection" onRetry={() => {}} />
        </div>
      </Section>

      <Section title="MenuLayout">
        <div className={styles.tabsBox}>
          <MenuLayout onTabChange={() => {}} groups={groups} pages={pages(groups.length + 2)} />
        </div>
      </Section>

      <Section title="MenuTabView">
        <div className={styles.tabsBox}>
          <MenuTabView
            groups={groups}
            pages={pages(groups.length + 1)}
            flag
            subMenus={subMenus}
            subMenuGroupId={TOLVAR.productMenu.subMenuGroupId}
          />
        </div>
      </Section>

      <Section title="Dialogs and shell">
        <button
          type="button"
          className={styles.demo}
          onClick={() =>
            void MyDialog.showChangeStoreDialog(
              <p>
                {texts(
                  lang,
                  "Количката ще бъде прехвърлена в друг ресторант. Продължаване?",
                  "Your cart will move to another restaurant. Continue?",
                )}
              </p>,
              () => void rootNavigationService().goBack(),
            )
          }
        >
          showChangeStoreDialog
        </button>
        <button
          type="button"
          className={styles.demo}
          onClick={() =>
            void rootNavigationService().navigateTo("bottom-navigation", {
              pageIndex: 0,
              storeId: 1,
              name: "Mall",
              name_bg: "Мол",
            })
          }
        >
          bottom-navigation
        </button>
      </Section>
    </div>
  );
}

/**
 * Registered by startGallery under the route name "welcome": the plain layout with no content of
 * its own.
 */
function ShellBackground() {
  return <BaseLayout />;
}

/** Renders the gallery into #root with fake device services and a fake back end. */
export async function startGallery(): Promise<void> {
  // Read once at start. The controls on the page change brand and language later without coming
  // back here.
  const params = new URLSearchParams(location.search);
  const brand = params.get("brand") ?? "vornex";
  // Only the exact value "en_US" gives English; a missing value, or a short one such as "en", ends
  // up as bg_BG.
  const locale = (params.get("lang") === "en_US" ? "en_US" : "bg_BG") as AppLocale;

  // The store starts with a token and a full name, so parts that read them find a customer without
  // a login step.
  const platform = createFakePlatform({
    secureStore: new FakeSecureStore({ token: "demo", fullname: "Иван Петров" }),
  });
  // Installed before the localisation, the navigator and the first render, so nothing started
  // below runs ahead of the fake device services.
  setPlatform(platform);
  // Shares the platform's own secure store instance, so both sides see the same token. Replacing
  // fetch makes the API calls end in fakeBackend, although the base URL is a real one on the
  // page's origin.
  ApiProvider.configure({
    secureStore: platform.secureStore,
    baseUrl: `${location.origin}/api/`,
    fetch: fakeBackend().fetch,
  });
  // Each start passes a new FakePreferences and the locale from the address, so a language picked
  // with the controls does not carry over to a reload.
  await initLocalisation(new FakePreferences(), locale);
  await localisationReady();
  // Has to precede the render: GalleryPage calls brandTheme without naming a brand.
  Brand.instance().setBrandName(brand);
  unseenPromoCodes.counts = { vornex: 2, ambrel: 1, tolvar: 0 };

  // Two routes of the gallery's own are put in front of the app's table, which lets the shell and
  // its screens open by their usual names.
  const generate = createRouteGenerator([
    { name: "gallery", screen: GalleryPage, takesArgs: false },
    { name: "welcome", screen: ShellBackground, takesArgs: false },
    ...routeTable,
  ]);
  // With a null initial route the first page is whichever one is pushed below.
  const nav = new NavigatorState<AnyRoutes>({ generateRoute: generate, initialRoute: null });
  if (params.get("view") === "shell") {
    // ?tab=2 opens the shell at pageIndex 2, and a missing tab means 0. The text goes through
    // Number unchecked, so digits are expected. The push is not awaited, so the function goes on
    // to render the navigator.
    void nav.pushNamed("bottom-navigation", {
      pageIndex: Number(params.get("tab") ?? 0),
      storeId: 1,
      name: "Mall",
      name_bg: "Мол",
    });
  } else {
    void nav.pushNamed("gallery");
  }

  // Throwing here rejects startGallery, and through it maybeStartGallery, instead of leaving a
  // blank page without a reason.
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  // In development StrictMode calls components and state initialisers twice, so those of the
  // gallery must stay free of side effects. The toaster sits beside the navigator, which keeps it
  // mounted whatever page is shown.
  createRoot(root).render(
    <StrictMode>
      <NavigatorView navigator={nav} history={false} />
      <AppToaster />
    </StrictMode>,
  );
}
