import type { UrlLauncher } from "@/platform/types";
import { resolveLaunchTarget } from "./web";

/** Records what would have been opened; refuses the same URLs the browser version refuses. */
export class FakeUrlLauncher implements UrlLauncher {
  /** URLs launched, as given. */
  readonly launched: string[] = [];
  /** What was actually opened for them (the store page for market: links). */
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return resolveLaunchTarget(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const target = resolveLaunchTarget(url);
    if (!target) {
      this.refused.push(url);
      return false;
    }
    this.launched.push(url);
    this.opened.push(target.url);
    return true;
  }
}
