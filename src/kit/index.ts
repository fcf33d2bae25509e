// The shared screen parts of every brand.

export { AppButtonBack, type AppButtonBackProps, ButtonBackPromo } from "./buttons/AppButtonBack";
export { AppButtonDrawer, type AppButtonDrawerProps } from "./buttons/AppButtonDrawer";
export {
  AppButtonRounded,
  AppButtonRoundedIcon,
  type AppButtonRoundedIconProps,
  type AppButtonRoundedProps,
} from "./buttons/AppButtonRounded";
export { AppButtonSlot, type AppButtonSlotProps } from "./buttons/AppButtonSlot";
export { CircleButton, type CircleButtonProps } from "./buttons/CircleButton";
export { Counter, type CounterProps } from "./counter/Counter";
export { DialogButton, MyDialog } from "./dialogs/MyDialog";
export {
  AppFormField,
  type AppFormFieldProps,
  IconFormField,
  type IconFormFieldProps,
  type KeyboardKind,
} from "./form/fields";
export { ItemCheckbox, type ItemCheckboxProps } from "./form/ItemCheckbox";
export { assetUrl, TintedIcon } from "./icons/TintedIcon";
export { IngredientsList, type IngredientsListProps, isRemoved } from "./ingredients/IngredientsList";
export { PromoLabel, type PromoLabelProps } from "./labels/PromoLabel";
export {
  BaseLayout,
  type BaseLayoutProps,
  BaseScrollView,
  BrandArtwork,
  brandArtwork,
  PlainLayouts,
} from "./layouts/BaseLayout";
export {
  MenuLayout,
  type MenuLayoutProps,
  MenuTabView,
  type MenuTabViewProps,
  subMenuTabIndex,
} from "./layouts/MenuTabs";
export { ErrorScreen, type ErrorScreenProps } from "./views/ErrorScreen";
export { Language } from "./views/Language";
export { Loading } from "./views/Loading";
export { MenuHeader, ScreenTitle, type ScreenTitleProps } from "./views/Titles";
export { avatarText, UserAvatar } from "./views/UserAvatar";
