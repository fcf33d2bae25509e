// One combo flow: a chain of screens that push one another (combo screen, slot chooser, ingredient
// chooser, the next combo screen...), each with its own holder. What the customer chooses lives in
// this object, which the flow's screens hand on by reference in their route arguments; it is made
// when the flow's first screen opens and dropped when the flow ends, whichever way it ends.

import { useContext, useEffect, useState } from "react";
import type { AddonRecord, PizzaIngredientRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import type { NavigatorState, Route } from "@/navigation/Navigator";
import { NavigatorContext, useCurrentRoute } from "@/navigation/NavigatorView";

/** Slot id (text) -> ingredient group id (text) -> ingredient id (text) -> quantity above 0. */
export type SlotIngredients = Record<string, Record<string, Record<string, unknown>>>;

/** The route-argument key under which every screen of a flow finds the flow. */
export const COMBO_FLOW_KEY = "comboFlow";

/** What a flow is for: a combo ("combo:<id>") or a product made of slots ("product:<id>"). */
export function comboFlowKey(kind: "combo" | "product", id: unknown): string {
  return `${kind}:${id === undefined || id === null ? "" : String(id)}`;
}

/**
 * The choices of one started flow, for one combo (or one product made of slots). Never shared
 * between two flows: a new flow, a flow for another combo, and the flow after this one ended each
 * get their own object.
 */
let serials = 0;

export class ComboFlow<Item extends JsonMap = JsonMap> {
  /** Tells flow objects apart (a screen keyed by it is drawn anew for a new flow). */
  readonly serial = ++serials;
  /** One client map per slot, in the order of the slot records (item i belongs to record i). */
  slotItems: Item[] = [];
  /** The build-your-own pizzas made in this flow, to show them again when a slot is reopened. */
  slotIngredients: SlotIngredients = {};
  /** The store's ingredient and add-on records an edit loaded, for every slot of the flow. */
  catalogue: { ingredients: PizzaIngredientRecord[]; addons: AddonRecord[] } | null = null;
  /** The cart combo's products were written over their slots (once per flow). */
  prefilled = false;
  private _editComboID = 0;
  private _comboKey = 0;
  private _ended = false;

  constructor(readonly key: string) {}

  /** Id of the cart combo line this flow replaces; 0 while a new combo is composed. */
  get editComboID(): number {
    return this._editComboID;
  }

  /** Cart key of that combo line, sent as "edit_combo_key"; 0 for a new combo. */
  get comboKey(): number {
    return this._comboKey;
  }

  /** The flow replaces a combo of the cart: the screens say "update" and post its keys. */
  get isEdit(): boolean {
    return this._editComboID >= 1;
  }

  /** The flow is over: nothing more is written into it or posted from it. */
  get ended(): boolean {
    return this._ended;
  }

  setEditCombo(comboId: number, comboKey: number): void {
    if (this._ended) return;
    this._editComboID = comboId;
    this._comboKey = comboKey;
  }

  /** Drops every choice and the edit keys; called once the combo is posted or the flow is left. */
  end(): void {
    this._ended = true;
    this.slotItems = [];
    this.slotIngredients = {};
    this.catalogue = null;
    this._editComboID = 0;
    this._comboKey = 0;
  }

  /**
   * Ends the flow once `entry` (its first screen) is no longer on the stack: the customer went
   * back past it, or the stack was replaced. Returns the function that stops watching.
   */
  endWhenGone(nav: NavigatorState, entry: Route): () => void {
    return nav.subscribe(() => {
      if (!nav.routes.includes(entry)) this.end();
    });
  }
}

/**
 * The flow handed on in route arguments, when it is one for `key` that is still going. `Item` is
 * the slot item of the screens' own flow kind (the screens of one kind hand on only that kind).
 */
export function flowIn<Item extends JsonMap = JsonMap>(
  args: JsonMap | undefined,
  key?: string,
): ComboFlow<Item> | null {
  const flow: unknown = args?.[COMBO_FLOW_KEY];
  if (!(flow instanceof ComboFlow) || flow.ended) return null;
  return key === undefined || flow.key === key ? (flow as ComboFlow<Item>) : null;
}

/**
 * The flow of a combo screen: the one its arguments carry, or a new one when they carry none (the
 * screen is the flow's entry), none for this combo, or one that has ended (the customer came back
 * to a finished flow's screen: it starts over). The new flow goes into the arguments, so the
 * screens opened from here find it, and ends when this screen leaves the stack.
 */
export function useComboFlow<Item extends JsonMap = JsonMap>(args: JsonMap, key: string): ComboFlow<Item> {
  const nav = useContext(NavigatorContext);
  const route = useCurrentRoute();
  const [state, setState] = useState(() => {
    const given = flowIn<Item>(args, key);
    if (given) return { flow: given, entry: false };
    const flow = new ComboFlow<Item>(key);
    args[COMBO_FLOW_KEY] = flow;
    return { flow, entry: true };
  });
  const { flow, entry } = state;

  useEffect(() => {
    if (!entry || !nav || !route) return;
    return flow.endWhenGone(nav, route);
  }, [flow, entry, nav, route]);

  // Shown again after its flow ended (back from the shell that the end opened): a fresh start.
  useEffect(() => {
    if (!nav) return;
    return nav.subscribe(() => {
      if (!flow.ended || !route || nav.routes.findLast((r) => r.kind === "page") !== route) return;
      const fresh = new ComboFlow<Item>(key);
      args[COMBO_FLOW_KEY] = fresh;
      setState({ flow: fresh, entry: true });
    });
  }, [flow, nav, route, key, args]);

  return flow;
}
