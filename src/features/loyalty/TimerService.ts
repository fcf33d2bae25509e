// The won-reward check: fetch the back end's announcement, acknowledge it, congratulate.

import { createElement } from "react";
import { failureWords } from "@/api/failureWords";
import type { JsonMap } from "@/api/types";
import { currentLanguage } from "@/i18n";
import { MessageService, TOAST_RED } from "@/kit/MessageService";
import { rootNavigationService } from "@/navigation/RootNavigationService";
import { AuthRepository } from "@/repositories/AuthRepository";
import { RewardDialog, rewardTitle } from "./RewardDialog";

/** What the check needs of the account repository. */
export type RewardRepository = Pick<AuthRepository, "getReward" | "postReward">;

// Checks start on every return to the foreground and from every brand-choice screen, so several
// may start together: they share the one in flight, and an announcement acknowledged in this run
// is never acknowledged or shown again, even if the back end sends it once more.
let inFlight: Promise<void> | null = null;
const acknowledged = new Set<string>();

/** A "tellmeback" with nothing in it means there is nothing to announce. */
function isEmpty(tellmeback: unknown): boolean {
  if (typeof tellmeback === "string" || Array.isArray(tellmeback)) return tellmeback.length === 0;
  throw new TypeError(`The reward announcement has no "tellmeback": ${JSON.stringify(tellmeback ?? null)}`);
}

export class TimerService {
  constructor(private readonly authRepository: RewardRepository = new AuthRepository()) {}

  /** Forgets the check in flight and the announcements already shown (tests). */
  static reset(): void {
    inFlight = null;
    acknowledged.clear();
  }

  /** Starts a check and returns at once. */
  doCheckOnceForAReceivedReward(): void {
    void this.checkForReward();
  }

  /** Completes when the dialog is closed or the check has ended; never fails (failures are toasts). */
  checkForReward(): Promise<void> {
    if (!inFlight) {
      const check = this.runCheck().finally(() => {
        if (inFlight === check) inFlight = null;
      });
      inFlight = check;
    }
    return inFlight;
  }

  /** Shows the congratulation for the announcement; completes when the dialog is closed. */
  async showWonRewardDialog(data: JsonMap): Promise<void> {
    const navigator = rootNavigationService().getContext();
    if (!navigator) throw new Error("The root navigator is not mounted");
    const close = () => {
      rootNavigationService()
        .goBack()
        .catch((e) => console.error(e));
    };
    await navigator.showDialog(() => createElement(RewardDialog, { reward: data, onClose: close }), {
      label: rewardTitle(data, currentLanguage()) || undefined,
    });
  }

  private async runCheck(): Promise<void> {
    try {
      const reply: JsonMap = await this.authRepository.getReward();
      const tellmeback = reply?.tellmeback;
      if (isEmpty(tellmeback)) return;
      const key = JSON.stringify(tellmeback);
      if (acknowledged.has(key)) return;
      await this.authRepository.postReward({ tellmeback });
      acknowledged.add(key);
      await this.showWonRewardDialog(reply);
    } catch (e) {
      MessageService.toast(failureWords(e), TOAST_RED);
    }
  }
}
