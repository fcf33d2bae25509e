// @vitest-environment node
// The menu holder against the demo back end over real HTTP: the request bodies it builds are the
// ones the back end takes.

import { type SignedInDemo, startSignedInDemo } from "@test/demoBackend";
import type { CartRecord } from "@/api/records";
import type { JsonMap } from "@/api/types";
import { CartRepository } from "@/repositories/CartRepository";
import { MenuRepository } from "@/repositories/MenuRepository";
import { Brand } from "@/state/Brand";
import { basketCount } from "@/state/basketCount";
import { menuChoices } from "@/state/menuChoices";
import { resetSharedState } from "@/state/sharedState";
import {
  AddIngredient,
  AddMenuItem,
  AddRemoveAddons,
  AddSpecialRecipeToCart,
  AddtoCart,
  AddtoCartSuccess,
  CreateProduct,
  FetchIngredients,
  FetchMenu,
  GetSize,
  MenuBloc,
  MenuFetched,
  type MenuState,
  RecipeIngredientsFetched,
  UpdateCart,
} from "./menuBloc";

let demo: SignedInDemo;
let _base: string;

beforeAll(async () => {
  demo = await startSignedInDemo();
  _base = demo.base;
  Brand.instance().setBrandName("vornex");
  await new CartRepository().setStore(
    { store_id: 1, substore_id: 0, delivery: 0, change_store_agree: 0 },
    "vornex",
  );
});

afterAll(async () => {
  Brand.reset();
  resetSharedState();
  await demo.close();
});

/** Adds the events, waits for the holder and returns the states it delivered meanwhile. */
async function run(bloc: MenuBloc, ...events: Parameters<MenuBloc["add"]>[0][]): Promise<MenuState[]> {
  const states: MenuState[] = [];
  const off = bloc.subscribe((s) => states.push(s));
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
  off();
  return states;
}

const serverCart = () => demo.server.ctx.state.carts["1:vornex"] as CartRecord;

it("loads store 1, adds a built pizza, a fixed recipe and a product, and edits the pizza", async () => {
  const bloc = new MenuBloc(new MenuRepository(), new CartRepository());

  await run(bloc, new FetchMenu(1));
  const menu = bloc.state as MenuFetched;
  expect(menu).toBeInstanceOf(MenuFetched);
  expect(menu.menuCategories.length).toBeGreaterThan(0);
  expect(menu.glutenFreePrice).toEqual({ price: 2 });

  // A make-your-own medium pizza: sauce, two cheeses, one add-on of its size. An add-on counted
  // for the small size (left from elsewhere) must not go with it: the back end would refuse it.
  const medium = menu.customPizzaSizes.find((s) => s.size_id === "2")!;
  await run(bloc, new GetSize(medium), new CreateProduct("1", true, 1));
  expect((bloc.state as MenuFetched).showBuilder).toBe(true);
  expect(menuChoices.currentPizza.size_id).toBe("2");
  const [sauces, cheeses] = [...menu.pizzaIngredients.values()];
  const small = menu.addons.get("1")![0];
  const mediumAddon = menu.addons.get("2")![0];
  await run(
    bloc,
    new AddIngredient(true, sauces[0], sauces),
    new AddIngredient(true, cheeses[0], cheeses),
    new AddIngredient(true, cheeses[0], cheeses),
    new AddRemoveAddons(mediumAddon, 1),
    new AddRemoveAddons(small, 1),
  );
  let states = await run(bloc, new AddtoCart(true));
  expect(states.map((s) => s.constructor)).toContain(AddtoCartSuccess);
  expect(basketCount.count).toBe(1);
  const built = serverCart().products![0];
  expect(built.ingredients!.map((i) => [i.id, i.qty])).toEqual([
    [Number(sauces[0].id), 1],
    [Number(cheeses[0].id), 2],
  ]);
  expect(built.addons!.map((a: JsonMap) => [a.product_id, a.qty])).toEqual([[mediumAddon.id, 1]]);

  // A fixed recipe (Capricciosa, small) with its first ingredient taken off.
  const capricciosa = menu.pizzas.get(4)!.find((v) => v.size_id === "1")!;
  states = await run(bloc, new GetSize(capricciosa), new CreateProduct("1", false, 1));
  const { recipe } = states.find((s) => s instanceof RecipeIngredientsFetched) as RecipeIngredientsFetched;
  expect(recipe.can_edit).toBe(0);
  recipe.ingredients![0].qty = 0;
  states = await run(bloc, new AddSpecialRecipeToCart(recipe.ingredients));
  expect(states.map((s) => s.constructor)).toContain(AddtoCartSuccess);
  expect(basketCount.count).toBe(2);
  expect(serverCart().products![1].ingredients![0].qty).toBe(0);

  // Two of a plain product from its menu page.
  const page = menu.menuCategories[0];
  await run(bloc, new AddMenuItem(page.products![0]), new AddMenuItem(page.products![0]));
  states = await run(bloc, new AddtoCart(false, page));
  expect(states.map((s) => s.constructor)).toContain(AddtoCartSuccess);
  expect(basketCount.count).toBe(4);
  await bloc.close();

  // The edit-product screen's holder: one more cheese portion on the built pizza.
  const line = serverCart().products![0];
  const editor = new MenuBloc(new MenuRepository(), new CartRepository());
  await run(editor, new FetchIngredients(1, line));
  const loaded = editor.state as MenuFetched;
  const editCheeses = [...loaded.pizzaIngredients.values()][1];
  expect(editCheeses[0].qty).toBe(2);
  expect(loaded.addons.get("2")![0].qty).toBe(1);
  await run(editor, new AddIngredient(false, editCheeses[1], editCheeses));
  states = await run(editor, new UpdateCart(line));
  expect(states.at(-1)).toBeInstanceOf(AddtoCartSuccess);
  expect(serverCart().products![0].ingredients!.map((i) => i.qty)).toEqual([1, 2, 1]);
  await editor.close();
});
