// What other features may use of cart; everything else in the folder is its own.
export { errorBodyOf, isMap, VORNEX } from "./cartBloc";
