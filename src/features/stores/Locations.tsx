// The store locations: the brand's restaurants nearest first with today's hours; a tap opens the
// map service's search page for the restaurant outside the app. Nothing is bound.

import { useState } from "react";
import type { StoreRecord } from "@/api/records";
import { useBloc, useBlocState } from "@/bloc";
import { config } from "@/config";
import { pickText, useLanguage, useTranslation } from "@/i18n";
import { AppButtonBack } from "@/kit/buttons/AppButtonBack";
import { BaseLayout, BaseScrollView } from "@/kit/layouts/BaseLayout";
import { CustomAppBar } from "@/kit/layouts/CustomAppBar";
import { brandTheme } from "@/kit/theme/brandTheme";
import { Decorations } from "@/kit/theme/Decorations";
import { useFetchOnShow } from "@/kit/useFetchOnShow";
import { ErrorScreen } from "@/kit/views/ErrorScreen";
import { Loading } from "@/kit/views/Loading";
import { ScreenTitle } from "@/kit/views/Titles";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { platform } from "@/platform";
import { StoreRepository } from "@/repositories/StoreRepository";
import { LocationService } from "@/services/LocationService";
import styles from "./Locations.module.css";
import {
  FetchLocations,
  LocationBloc,
  LocationInitial,
  LocationsError,
  LocationsFetched,
} from "./locationBloc";
import { weekdayKey } from "./openingHours";
import { showStoresTitle } from "./StoresTitle";
import { arrangeStores, coordinate, distanceLine } from "./storeList";

export const MAP_OPEN_FAILED = "Could not open the map.";

/** A point's search page on the map service: "<host>/maps/search/?api=1&query=<lat>,<lon>". */
export function mapSearchUrl(latitude: string, longitude: string): string {
  return `${config.mapSearchHost}/maps/search/?api=1&query=${latitude},${longitude}`;
}

/**
 * Opens the map service's search page for one point outside the app. The coordinates come from
 * the back end as texts and go into the address as they came, so only decimal numbers are let
 * through (anything else could add to the query); otherwise, or when the system cannot open the
 * page, it fails with `MAP_OPEN_FAILED`.
 */
export async function openMap(latitude: unknown, longitude: unknown): Promise<void> {
  if (coordinate(latitude) === null || coordinate(longitude) === null) throw new Error(MAP_OPEN_FAILED);
  const url = mapSearchUrl(String(latitude).trim(), String(longitude).trim());
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) throw new Error(MAP_OPEN_FAILED);
}

/** Today's hours as "10:00-22:00", each time without its seconds; null when today has no entry. */
export function todaysHours(workingHours: unknown, todayKey: string): string | null {
  if (workingHours === null || typeof workingHours !== "object") return null;
  const entry = (workingHours as Record<string, unknown>)[todayKey];
  if (!Array.isArray(entry)) return null;
  const clip = (value: unknown) => (value === undefined || value === null ? "" : String(value).slice(0, -3));
  return `${clip(entry[0])}-${clip(entry[1])}`;
}

function MapPin() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}

function showTheStore(store: StoreRecord): void {
  openMap(store.latitude, store.longitude).catch((e) => console.error(e instanceof Error ? e.message : e));
}

/** One restaurant: city and name, today's hours with the address, the distance, and a pin. */
function renderStoresBox(store: StoreRecord, todayKey: string, lang: string, km: string, away: string) {
  const hours = todaysHours(store.working_hours, todayKey);
  const address = pickText(store, "address", lang);
  const where = [hours, address].filter((part) => part).join(", ");
  const distance = distanceLine(store.the_distance, km, away);
  return (
    <button
      type="button"
      className={styles.box}
      style={{ boxShadow: Decorations.boxShadow }}
      onClick={() => showTheStore(store)}
    >
      <span className={styles.lines}>
        <span
          className={styles.name}
        >{`${pickText(store, "city", lang)}, ${pickText(store, "name", lang)}`}</span>
        {where ? <span className={styles.detail}>{where}</span> : null}
        {distance ? <span className={styles.detail}>{distance}</span> : null}
      </span>
      <span className={styles.pin}>
        <MapPin />
      </span>
    </button>
  );
}

function LocationsPage({
  state,
  locationService,
}: {
  state: LocationsFetched;
  locationService: LocationService;
}) {
  const { t } = useTranslation();
  const lang = useLanguage();
  const todayKey = weekdayKey(new Date());
  const { closest, others } = arrangeStores(state.stores, state.position, locationService);
  const group = (title: string, stores: StoreRecord[]) =>
    stores.length > 0 ? (
      <section>
        {showStoresTitle(title)}
        <ul className={styles.list}>
          {stores.map((store, i) => (
            <li key={String(store.id ?? `at-${i}`)} className={styles.item}>
              {renderStoresBox(store, todayKey, lang, t("units.km"), t("order.distance"))}
            </li>
          ))}
        </ul>
      </section>
    ) : null;

  return (
    <BaseLayout>
      <ScreenTitle bold={t("locations.title")} regular={t("locations.subtitle")} />
      <BaseScrollView>
        <div className={styles.scroller}>
          {group(t("labels.closest_stores"), closest)}
          {group(t("labels.other_stores"), others)}
        </div>
      </BaseScrollView>
    </BaseLayout>
  );
}

function LocationsBody({ bloc, locationService }: { bloc: LocationBloc; locationService: LocationService }) {
  const state = useBlocState(bloc);
  if (state instanceof LocationInitial) return <Loading withLayout={true} />;
  if (state instanceof LocationsError) {
    return (
      <ErrorScreen
        failure={state.message}
        onRetry={() => {
          if (!bloc.isClosed) bloc.add(new FetchLocations());
        }}
      />
    );
  }
  if (state instanceof LocationsFetched)
    return <LocationsPage state={state} locationService={locationService} />;
  return null;
}

/** Route "locations": the brand's restaurants, opened from the drawer. */
export function Locations() {
  const { t } = useTranslation();
  const bloc = useBloc(() => new LocationBloc(new StoreRepository()));
  const [locationService] = useState(() => new LocationService());
  // Loaded on first show and again when the language changes.
  const _fetchLocations = useFetchOnShow(bloc, () => new FetchLocations());

  const back = () => {
    rootNavigationService()
      .goBack()
      .catch((e) => console.error("Could not leave the locations:", e));
  };

  return (
    <div {...brandTheme(styles.screen)}>
      <CustomAppBar leading={<AppButtonBack label={t("buttons.back_btn")} onPressed={back} />} />
      <div className={styles.body}>
        <LocationsBody bloc={bloc} locationService={locationService} />
      </div>
    </div>
  );
}
