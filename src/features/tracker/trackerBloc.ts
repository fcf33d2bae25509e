// The order tracker's state: the current brand's latest order as the back end follows it.

import { errorText } from "@/api/exceptions";
import type { TrackerRecord } from "@/api/records";
import { Bloc, type Emitter, Equatable } from "@/bloc";
import { brandProfile } from "@/state/brands";

/** What the tracker needs of the cart repository. */
export interface TrackerRepository {
  getTracker(brand: string): Promise<TrackerRecord>;
}

export abstract class TrackerEvent {}
export class FetchTracker extends TrackerEvent {}

export abstract class TrackerState extends Equatable {}
export class TrackerInitial extends TrackerState {}
export class TrackerFetched extends TrackerState {
  constructor(readonly tracker: TrackerRecord) {
    super();
  }
}
export class TrackerError extends TrackerState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Value-equal: a poll whose reply has not changed, or the same failure twice, is not delivered,
 * so the screen does not redraw every minute for nothing. It follows the brand it was made for:
 * a tracker covered while the customer changes brand keeps asking about its own brand's order.
 */
export class TrackerBloc extends Bloc<TrackerEvent, TrackerState> {
  constructor(
    private readonly cartRepository: TrackerRepository,
    readonly brand: string,
  ) {
    super(new TrackerInitial(), { equality: "value", name: "TrackerBloc" });
    this.on(FetchTracker, (_event, emit) => this.onFetchTracker(emit));
  }

  private async onFetchTracker(emit: Emitter<TrackerState>): Promise<void> {
    try {
      const reply = await this.cartRepository.getTracker(this.brand);
      // The screen reads keys of the record: anything else would break it, so it counts as a failure.
      if (reply === null || typeof reply !== "object" || Array.isArray(reply)) {
        throw new TypeError("The tracker reply is not an object");
      }
      emit(new TrackerFetched(reply));
    } catch (e) {
      emit(new TrackerError(errorText(e)));
    }
  }
}

/**
 * The number of the stage picture: "0" when there is nothing to follow or the order was
 * cancelled (5); the last picture for done (6); otherwise the stage itself.
 */
export function trackerImageNumber(statusCode: unknown, brandWord: string): string {
  if (statusCode === null || statusCode === undefined) return "0";
  const code = typeof statusCode === "number" ? statusCode : Number(statusCode);
  if (!Number.isInteger(code)) return "0";
  const last = brandProfile(brandWord)?.trackerLastStage;
  if (last === undefined) return "0";
  if (code === 6 || code === last) return String(last);
  if (code === 5) return "0";
  return code > 0 ? String(code) : "0";
}

/** The stage picture of a tracker record for the brand. */
export function trackerImage(statusCode: unknown, brandWord: string): string {
  return `images/tracker_${brandWord}_${trackerImageNumber(statusCode, brandWord)}.png`;
}
