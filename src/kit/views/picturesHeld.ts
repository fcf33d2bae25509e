// A screen drawn ahead, out of sight, while the replies it waits for come in: its pictures from
// the network wait until it shows, so they do not share the connection with those replies.
import { createContext, useContext } from "react";

export const PicturesHeld = createContext(false);

/** Whether network pictures here wait: the screen they are on is drawn ahead and not shown yet. */
export function usePicturesHeld(): boolean {
  return useContext(PicturesHeld);
}
