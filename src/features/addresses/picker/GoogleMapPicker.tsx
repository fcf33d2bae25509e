/// <reference types="google.maps" />
// The map picker: a Google map with a pin at its centre, place search biased to the region, and a
// card with the geocoded address of the point under the pin. Loaded only when a map key is set.

import { APIProvider, Map as GoogleMap, useMap, useMapsLibrary } from "@vis.gl/react-google-maps";
import { useEffect, useRef, useState } from "react";
import { useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { AppButtonRounded } from "@/kit/buttons/AppButtonRounded";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { DARK_TEXT, Fills, ON_FILL } from "@/kit/theme/fills";
import { srOnly } from "@/kit/theme/srOnly";
import type { LatLng, MapPickerPage, PickerResult } from "@/platform/types";
import { PinGlyph } from "./PinGlyph";
import styles from "./picker.module.css";
import { useSelect } from "./useSelect";

/**
 * Passed as the default zoom, so it sets the first view only and leaves later zooming to the
 * customer.
 */
const ZOOM = 17;

/** A geocoder result as the picker hands it on. */
function toPickerResult(result: google.maps.GeocoderResult): PickerResult {
  // The location has methods, not fields, so they are called here to hand on plain numbers. A
  // result without a location gets a null geometry; a missing address becomes empty text and
  // missing components an empty list.
  const location = result.geometry?.location;
  return {
    geometry: location ? { location: { lat: location.lat(), lng: location.lng() } } : null,
    formatted_address: result.formatted_address ?? "",
    address_components: (result.address_components ?? []).map((c) => ({
      long_name: c.long_name,
      short_name: c.short_name,
      types: [...c.types],
    })),
  };
}

/**
 * The prediction is kept beside its text because it holds no coordinates: they are fetched through
 * it once it is chosen.
 */
interface Suggestion {
  text: string;
  prediction: google.maps.places.PlacePrediction;
}

/** The search field with the place suggestions; a chosen one moves the map to it. */
function PlaceSearch({
  hint,
  region,
  onPlace,
}: {
  hint: string;
  region: string;
  onPlace: (p: LatLng) => void;
}) {
  // Null until the library has loaded. It is a dependency of the effect below, so text typed
  // before that is searched for as soon as it arrives.
  const places = useMapsLibrary("places");
  const map = useMap();
  const [query, setQuery] = useState("");
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  // A ref, because replacing the token must neither redraw the field nor start another search.
  const session = useRef<google.maps.places.AutocompleteSessionToken | null>(null);

  // Each change of the text starts a 250 ms wait and cancels the one before. With "T", "Tr" and
  // "Tra" typed 100 ms apart, only "Tra" is sent, 250 ms after the last key.
  useEffect(() => {
    // Blank text clears the list without a request. Trimming serves this test only: the query goes
    // out as typed.
    if (!places || query.trim() === "") {
      setSuggestions([]);
      return;
    }
    // Belongs to this run of the effect alone; its cleanup turns it off.
    let current = true;
    // One token is shared by the successive requests of a search, and a new one is made only after
    // a chosen place's details have arrived.
    session.current ??= new places.AutocompleteSessionToken();
    // Read when the text changes, not when the map moves. Without a map or a centre the request
    // goes out with no location bias.
    const centre = map?.getCenter();
    const timer = setTimeout(() => {
      places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: query,
        sessionToken: session.current ?? undefined,
        region,
        ...(centre ? { locationBias: centre } : {}),
      })
        .then(({ suggestions: found }) => {
          // Clearing the timer cannot recall a request already sent. Without this check a slow
          // answer for "Tr" could replace the list for "Tra".
          if (!current) return;
          // A suggestion may carry no place prediction; those are left out, since the list needs a
          // text and an id from each.
          setSuggestions(
            found
              .map((s) => s.placePrediction)
              .filter((p): p is google.maps.places.PlacePrediction => p !== null)
              .map((prediction) => ({ text: prediction.text.text, prediction })),
          );
        })
        .catch((e: unknown) => console.error("Place search failed:", e));
    }, 250);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [places, map, query, region]);

  // The list closes and the field takes the chosen text at once, before the coordinates are
  // fetched. If the fetch fails, the map stays where it is and the session token is kept.
  const choose = async (suggestion: Suggestion) => {
    setSuggestions([]);
    setQuery(suggestion.text);
    try {
      const place = suggestion.prediction.toPlace();
      // The place has no location to read until this field has been fetched, so the await must
      // come first.
      await place.fetchFields({ fields: ["location"] });
      session.current = null; // a session ends with its place's details
      const location = place.location;
      // This only moves the map. The address follows from the map coming to rest, the same way as
      // after a drag.
      if (location) onPlace({ lat: location.lat(), lng: location.lng() });
    } catch (e) {
      console.error("The place could not be loaded:", e);
    }
  };

  return (
    <>
      <input
        className={styles.search}
        type="search"
        value={query}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        onChange={(e) => setQuery(e.target.value)}
      />
      {suggestions.length > 0 ? (
        <ul className={styles.suggestions} aria-label={hint}>
          {suggestions.map((s) => (
            <li key={s.prediction.placeId}>
              <button type="button" className={styles.suggestion} onClick={() => void choose(s)}>
                {s.text}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}

/**
 * Runs a loop: the map comes to rest, `centre` changes, the geocoder is asked, and its answer
 * fills the card and arms the button. A search joins the same loop by panning the map, so there is
 * a single road to an address.
 */
function MapPage({ page, onBack }: { page: MapPickerPage; onBack: () => void }) {
  const { t } = useTranslation();
  const map = useMap();
  const geocoding = useMapsLibrary("geocoding");
  const [result, setResult] = useState<PickerResult | null>(null);
  // Starting from the page's start lets the first address be asked for without waiting for the
  // map's first idle event.
  const [centre, setCentre] = useState<LatLng>(page.start);
  const { busy, run } = useSelect(page.select);

  // The address of the point under the pin, asked once the map has come to rest.
  useEffect(() => {
    // Null while the library loads; the effect runs again when it arrives.
    if (!geocoding) return;
    let current = true;
    // The old address goes before the new one is asked for. Otherwise a press in between would
    // hand on the previous place while the pin stands on another.
    setResult(null);
    new geocoding.Geocoder()
      .geocode({ location: centre, region: page.region })
      .then(({ results }) => {
        // Only the first result is used. With an empty list the result stays null, so the card is
        // blank and nothing can be selected.
        if (current && results[0]) setResult(toPickerResult(results[0]));
      })
      .catch((e: unknown) => console.error("Reverse geocoding failed:", e));
    // Once the centre has changed, an answer still under way for the old point is dropped.
    return () => {
      current = false;
    };
  }, [geocoding, centre, page.region]);

  return (
    <div {...brandTheme(styles.page)}>
      <header className={styles.bar}>
        <AppButtonBack label={t("buttons.back_btn")} onPressed={onBack} />
        <PlaceSearch hint={page.searchHint} region={page.region} onPlace={(p) => map?.panTo(p)} />
      </header>
      <main className={styles.main}>
        <h1 className={srOnly}>{t("a11y.place_picker")}</h1>
        {/* The map and its pin fill the whole page, under the bar and the card. */}
        <GoogleMap
          className={styles.map}
          defaultCenter={page.start}
          defaultZoom={ZOOM}
          gestureHandling="greedy"
          disableDefaultUI={true}
          clickableIcons={false}
          onIdle={(event) => {
            const c = event.map.getCenter();
            // A new object each time, so every rest of the map asks for the address again, even at
            // unchanged coordinates.
            if (c) setCentre({ lat: c.lat(), lng: c.lng() });
          }}
        />
        <span className={styles.centrePin}>
          <PinGlyph size={44} />
        </span>
        <div className={styles.spacer} />
        <div className={styles.card} style={{ boxShadow: Decorations.boxShadow }}>
          <p className={styles.cardAddress} aria-live="polite">
            {result?.formatted_address ?? ""}
          </p>
          <AppButtonRounded
            label={page.selectText}
            textColor={result ? ON_FILL : DARK_TEXT}
            fill={result ? Fills.green : Fills.white}
            busy={busy}
            onPressed={() => {
              // Without an address the press is ignored; the white fill shows that state and green
              // the ready one.
              if (result) run(result);
            }}
          />
        </div>
      </main>
    </div>
  );
}

/**
 * The provider is kept apart from MapPage because the map hooks there read its context and so must
 * run beneath it. The region is upper-cased for the provider only: "bg" becomes "BG" here, while
 * the geocoder and the search get "bg".
 */
export function GoogleMapPicker({ page, onBack }: { page: MapPickerPage; onBack: () => void }) {
  const lang = useLanguage();
  return (
    <APIProvider apiKey={page.apiKey} region={page.region.toUpperCase()} language={lang}>
      <MapPage page={page} onBack={onBack} />
    </APIProvider>
  );
}
