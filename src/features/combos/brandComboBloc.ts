// The holder of an Ambrel or Tolvar combo screen: it loads the combo's slots (and, for a cart combo
// being edited, the store's add-on groups), counts an edit's add-ons, and posts the finished combo.
// The choices live in the flow's `ComboFlow`; each combo screen has its own holder on that flow.

import { errorText } from "@/api/exceptions";
import type { AddonGroupRecord, AddonRecord, BrandSlotItem, ComboSlotRecord } from "@/api/records";
import type { ErrorBody } from "@/api/types";
import { Bloc, droppable, type Emitter } from "@/bloc";
import type { Id } from "@/repositories/base";
import type { CartRepository } from "@/repositories/CartRepository";
import type { MenuRepository } from "@/repositories/MenuRepository";
import { Brand } from "@/state/Brand";
import { AMBREL, type BrandComboOptions, TOLVAR } from "@/state/brands";
import {
  comboCartBody,
  comboReady,
  failureBody,
  itemsFit,
  localError,
  resetAddonCounts,
  slotSkeletons,
  stepAddon,
} from "./brandComboRules";
import type { ComboFlow } from "./comboFlow";

export type BrandComboMenuCalls = Pick<MenuRepository, "getSlots" | "getTolvarAddons">;
export type BrandComboCartCalls = Pick<CartRepository, "addToCart">;

// Events. Plain objects: the same event sent twice runs twice.
export abstract class ComboEvent {}

export class FetchSlots extends ComboEvent {
  /** `withAddons`: also load the store's add-on groups (editing a cart combo). */
  constructor(
    readonly comboId: Id,
    readonly storeId: Id,
    readonly withAddons: boolean,
  ) {
    super();
  }
}

export class AddComboToCart extends ComboEvent {
  constructor(
    /** The add-on groups of the add-ons dialog; their counts go with the combo. */
    readonly addons: readonly AddonGroupRecord[] | null | undefined,
    readonly editComboId: number,
    readonly editComboKey: number,
  ) {
    super();
  }
}

export class AddRemAddons extends ComboEvent {
  /** `add`: not 0 adds one, 0 takes one away. */
  constructor(
    readonly addon: AddonRecord,
    readonly add: number,
  ) {
    super();
  }
}

// States. Plain objects: every emitted state is delivered, so a second refusal toasts again.
export abstract class ComboState {}

export class ComboInitial extends ComboState {}

export class SlotsFetched extends ComboState {
  constructor(
    /** The slot records as the back end sent them. */
    readonly slots: ComboSlotRecord[],
    /** The store's add-on groups, when they were asked for. */
    readonly addons: AddonGroupRecord[] | null,
    /** The combo is being posted: the add button shows it, further presses are dropped. */
    readonly busy = false,
  ) {
    super();
  }
}

export class ComboError extends ComboState {
  constructor(readonly message: string) {
    super();
  }
}

export class AddComboSuccess extends ComboState {
  constructor(readonly wasEdit: boolean) {
    super();
  }
}

export class AddComboFail extends ComboState {
  constructor(readonly error: ErrorBody) {
    super();
  }
}

export class BrandComboBloc extends Bloc<ComboEvent, ComboState> {
  private posting = false;
  private lastSlots: SlotsFetched | null = null;

  constructor(
    readonly options: BrandComboOptions,
    private readonly menuRepository: BrandComboMenuCalls,
    private readonly cartRepository: BrandComboCartCalls,
    readonly flow: ComboFlow<BrandSlotItem>,
    name = "BrandComboBloc",
  ) {
    super(new ComboInitial(), { name });
    this.on(FetchSlots, (e, emit) => this.onFetchSlots(e, emit));
    this.on(AddComboToCart, (e, emit) => this.onAddComboToCart(e, emit), droppable());
    this.on(AddRemAddons, (e, emit) => this.onAddRemAddons(e, emit));
  }

  /** A post is under way. */
  get isPosting(): boolean {
    return this.posting;
  }

  private async onFetchSlots(event: FetchSlots, emit: Emitter<ComboState>): Promise<void> {
    try {
      // Both requests go out together and are read in request order, so a failure is reported
      // as if they had run one after another.
      const slotsRequest = this.menuRepository.getSlots(event.comboId, Brand.instance().brandName);
      const request = this.options.addonRequest;
      const addonsRequest = event.withAddons && request ? this.menuRepository[request](event.storeId) : null;
      addonsRequest?.catch(() => {});
      const slots: unknown = await slotsRequest;
      if (!Array.isArray(slots))
        throw new TypeError(`The slots reply is not a list: ${JSON.stringify(slots)}`);
      // Decided once the reply is here, so overlapping fetches build the items once. Items that do
      // not fit the replied slots one to one are not this combo's choices.
      const flow = this.flow;
      if (!flow.ended && (flow.slotItems.length === 0 || !itemsFit(flow.slotItems, slots))) {
        flow.slotItems = slotSkeletons(slots);
      }
      let addons: AddonGroupRecord[] | null = null;
      if (addonsRequest) {
        const reply: unknown = await addonsRequest;
        if (!Array.isArray(reply)) throw new TypeError("The add-ons reply is not a list");
        addons = reply;
      }
      this.publishSlots(emit, new SlotsFetched(slots, addons));
    } catch (error) {
      emit(new ComboError(errorText(error)));
    }
  }

  private onAddRemAddons(event: AddRemAddons, emit: Emitter<ComboState>): void {
    // Counted once the slots are in (the dialog that counts opens only then), in any later state.
    if (!this.lastSlots) return;
    stepAddon(event.addon, event.add);
    this.publishSlots(emit, this.lastSlots);
  }

  private async onAddComboToCart(event: AddComboToCart, emit: Emitter<ComboState>): Promise<void> {
    const flow = this.flow;
    // A flow that has ended (posted, or left) posts nothing more: going back into it cannot send
    // an empty or an old combo.
    if (flow.ended || this.posting) return;
    if (!comboReady(flow.slotItems)) {
      emit(new AddComboFail(localError("messages.choose_every_slot")));
      if (this.lastSlots) this.publishSlots(emit, this.lastSlots);
      return;
    }
    const edit = this.options.editable ? { comboId: event.editComboId, comboKey: event.editComboKey } : null;
    const body = comboCartBody(flow.slotItems, event.addons, edit);
    this.posting = true;
    if (this.lastSlots) this.publishSlots(emit, this.lastSlots);
    try {
      await this.cartRepository.addToCart(body, this.options.brand);
      this.posting = false;
      const wasEdit = flow.isEdit;
      flow.end();
      // Counted for this combo only: the next product or combo starts from 0.
      resetAddonCounts(event.addons);
      emit(new AddComboSuccess(wasEdit));
    } catch (error) {
      this.posting = false;
      emit(new AddComboFail(failureBody(error)));
      // The slots again, with the add button ready for another try.
      if (this.lastSlots) this.publishSlots(emit, this.lastSlots);
    }
  }

  /** The slots as `from` has them, with the busy mark as it now is. */
  private publishSlots(emit: Emitter<ComboState>, from: SlotsFetched): void {
    this.lastSlots = new SlotsFetched(from.slots, from.addons, this.posting);
    emit(this.lastSlots);
  }
}

/** The Ambrel combo screen's holder. */
export class ComboAmbrelBloc extends BrandComboBloc {
  constructor(
    menuRepository: BrandComboMenuCalls,
    cartRepository: BrandComboCartCalls,
    flow: ComboFlow<BrandSlotItem>,
  ) {
    super(AMBREL.combo, menuRepository, cartRepository, flow, "ComboAmbrelBloc");
  }
}

/** The Tolvar combo screen's holder. */
export class ComboTolvarBloc extends BrandComboBloc {
  constructor(
    menuRepository: BrandComboMenuCalls,
    cartRepository: BrandComboCartCalls,
    flow: ComboFlow<BrandSlotItem>,
  ) {
    super(TOLVAR.combo, menuRepository, cartRepository, flow, "ComboTolvarBloc");
  }
}
