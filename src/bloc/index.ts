export { type AnyBloc, Bloc, type BlocOf, type BlocOptions, type Emitter, type EventHandler } from "./bloc";
export { Equatable, valueEquals } from "./equatable";
export {
  BlocProvider,
  type BlocProviderProps,
  useBloc,
  useBlocListener,
  useBlocState,
  useProvidedBloc,
} from "./react";
export { type BlocEntry, type BlocKey, BlocRegistry } from "./registry";
export {
  concurrent,
  droppable,
  type EventMapper,
  type EventTransformer,
  restartable,
  sequential,
} from "./transformers";
