import { main } from "./app/startup";
import { maybeStartGallery } from "./dev";

async function start(): Promise<void> {
  // Development only: the component gallery at /gallery. Production builds drop it.
  if (await maybeStartGallery()) return;
  await main();
}

void start();
