// Small readers of the cart's JSON maps, shared by the carts of every brand.

export { isRecord, listOf, money2, recordsOf, textOf } from "@/utils/json";
