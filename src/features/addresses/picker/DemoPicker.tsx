/*
 * Shows a searchable list of places and hands the chosen one to the page object it was given.
 * Typing changes the query, an effect asks `page.search` for it, and the answer becomes the list.
 * Tapping a place or the device-position row fills the same `chosen` state, so one choice replaces
 * the other and the card below reflects it. Nothing is reported until the select button passes the
 * chosen result to `run`, which comes from `useSelect` over `page.select`.
 */
import { useEffect, useState } from "react";
import { useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { DARK_TEXT, Fills, ON_FILL } from "@/kit/theme/fills";
import { srOnly } from "@/kit/theme/srOnly";
import type { DemoPickerPage, DemoPlace, PickerResult } from "@/platform/types";
import { PinGlyph } from "./PinGlyph";
import styles from "./picker.module.css";
import { useSelect } from "./useSelect";

/**
 * The offline picker: real places in Sofia and Plovdiv to search and choose from, and the device
 * position. The card shows the chosen point's address above the select button.
 */
export function DemoPicker({ page, onBack }: { page: DemoPickerPage; onBack: () => void }) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const [query, setQuery] = useState("");
  // `id` marks which row is pressed: a place's own id, or "here" for the device position, so no
  // place may use "here" as its id.
  const [chosen, setChosen] = useState<{ id: string; result: PickerResult } | null>(null);
  const [locating, setLocating] = useState(false);
  const { busy, run } = useSelect(page.select);
  // Null means no search has answered yet, which keeps the "no places" line away until a search
  // really returns an empty list.
  const [places, setPlaces] = useState<DemoPlace[] | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the query goes from "So" to "Sofia" and the answer for
    // "So" comes last, its flag is already false and it cannot overwrite the newer list.
    let current = true;
    page
      .search(query)
      .then((found) => {
        if (current) setPlaces(found);
      })
      .catch((e: unknown) => console.error("The place list could not be loaded:", e));
    // Runs before the effect's next run and on unmount; it does not cancel the search, it just
    // makes its answer ignored.
    return () => {
      current = false;
    };
  }, [page, query]);

  // The result is built in the language in use at the tap and then stored, so the card's text
  // stays as it was if the language changes later.
  const choose = (place: DemoPlace) => setChosen({ id: place.id, result: page.resultOf(place, lang) });
  const chooseHere = () => {
    // One position request at a time: further taps are dropped until `finally` clears the flag,
    // whether the request succeeded or failed.
    if (locating) return;
    setLocating(true);
    page
      .here(lang)
      .then((result) => {
        // An empty result and a rejected request end in the same toast, and both leave an earlier
        // choice in place.
        if (result) setChosen({ id: "here", result });
        else MessageService.toast(t("messages.no_position"), TOAST_RED);
      })
      .catch(() => MessageService.toast(t("messages.no_position"), TOAST_RED))
      .finally(() => setLocating(false));
  };

  const name = (place: DemoPlace) => (lang === "bg" ? place.name_bg : place.name);
  // Missing parts are filtered out before joining: "ul. Gladston" with "4" in Plovdiv gives "ul.
  // Gladston 4, Plovdiv", and without a number "ul. Gladston, Plovdiv", with no double space.
  const line = (place: DemoPlace) => {
    const street = lang === "bg" ? place.street_bg : place.street;
    const city = lang === "bg" ? place.city_bg : place.city;
    return `${[street, place.number].filter(Boolean).join(" ")}, ${city}`;
  };

  return (
    <div {...brandTheme(styles.page)}>
      <header className={styles.bar}>
        <AppButtonBack label={t("buttons.back_btn")} onPressed={onBack} />
        <input
          className={styles.search}
          type="search"
          value={query}
          placeholder={page.searchHint}
          aria-label={page.searchHint}
          enterKeyHint="search"
          onChange={(e) => setQuery(e.target.value)}
        />
      </header>
      <main className={styles.main}>
        <h1 className={srOnly}>{t("a11y.place_picker")}</h1>
        <ul className={styles.list} aria-label={page.searchHint}>
          <li>
            <button
              type="button"
              className={`${styles.place} ${styles.here}`}
              style={{ boxShadow: Decorations.boxShadow }}
              aria-pressed={chosen?.id === "here"}
              aria-busy={locating || undefined}
              onClick={chooseHere}
            >
              <PinGlyph className={styles.pinIcon} />
              <span className={styles.placeLines}>
                <span className={styles.placeName}>{t("labels.my_position")}</span>
                {chosen?.id === "here" ? (
                  <span className={styles.placeAddress}>{chosen.result.formatted_address}</span>
                ) : null}
              </span>
            </button>
          </li>
          {(places ?? []).map((place) => (
            <li key={place.id}>
              <button
                type="button"
                className={styles.place}
                style={{ boxShadow: Decorations.boxShadow }}
                aria-pressed={chosen?.id === place.id}
                onClick={() => choose(place)}
              >
                <PinGlyph className={styles.pinIcon} />
                <span className={styles.placeLines}>
                  <span className={styles.placeName}>{name(place)}</span>
                  <span className={styles.placeAddress}>{line(place)}</span>
                </span>
              </button>
            </li>
          ))}
          {places?.length === 0 ? <li className={styles.empty}>{t("labels.no_places")}</li> : null}
        </ul>
        <div className={styles.card} style={{ boxShadow: Decorations.boxShadow }}>
          {chosen ? (
            <p className={styles.cardAddress} aria-live="polite">
              {chosen.result.formatted_address}
            </p>
          ) : (
            <p className={styles.cardHint}>{t("labels.choose_place")}</p>
          )}
          <AppButtonRounded
            label={page.selectText}
            textColor={chosen ? ON_FILL : DARK_TEXT}
            fill={chosen ? Fills.green : Fills.white}
            busy={busy}
            onPressed={() => {
              // The button is drawn white without a choice but still takes taps, so this check is
              // what keeps an empty choice from being submitted.
              if (chosen) run(chosen.result);
            }}
          />
        </div>
      </main>
    </div>
  );
}
