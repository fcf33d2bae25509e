import { useEffect, useLayoutEffect, useRef } from "react";
import type { AnyBloc } from "@/bloc";
import { useLanguage } from "@/i18n";

/**
 * Sends a screen's fetch event on first show and again when the language changes (which redraws
 * the whole screen); returns the same fetch for retries and returns from child screens. Nothing is
 * sent once the screen or its holder is gone.
 */
export function useFetchOnShow(bloc: AnyBloc, event: () => object): () => void {
  const lang = useLanguage();
  const mounted = useRef(false);
  const makeEvent = useRef(event);
  makeEvent.current = event;

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetch = () => {
    if (mounted.current && !bloc.isClosed) bloc.add(makeEvent.current());
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: refetch when the language changes
  useEffect(fetch, [bloc, lang]);

  return fetch;
}
