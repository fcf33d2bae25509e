import type { WorkerContainer } from "./worker";

const asked = new WeakSet<WorkerContainer>();

/**
 * A newer build's worker installs while the app runs and then waits, so the running app keeps
 * the files of its own build. At the next start it takes over: the page (still on the splash)
 * reloads onto the new build once the new worker controls it. Asked once per page (per worker
 * container), as early as the page starts.
 */
export async function takeWaitingBuild(worker: WorkerContainer, reload: () => void): Promise<void> {
  if (asked.has(worker)) return;
  asked.add(worker);
  try {
    const registration = await worker.getRegistration?.();
    const waiting = registration?.waiting;
    // Without a controller this is a first install: nothing older runs, nothing to reload.
    if (!waiting || !worker.controller) return;
    let reloaded = false;
    worker.addEventListener("controllerchange", () => {
      if (reloaded) return;
      reloaded = true;
      reload();
    });
    waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
  } catch (error) {
    console.warn("The waiting build could not take over:", error instanceof Error ? error.message : error);
  }
}

/** What the page asks a waiting worker of a newer build to take over with. */
export const SKIP_WAITING_MESSAGE = "skip-waiting";
