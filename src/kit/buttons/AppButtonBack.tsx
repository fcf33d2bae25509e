import { ChevronBack } from "@/kit/icons/glyphs";
import { brandTheme } from "@/kit/theme/brandTheme";
import styles from "./buttons.module.css";

export interface AppButtonBackProps {
  label: string;
  onPressed: () => void;
}

/** The small white back button with a chevron; the label names where it leads. */
export function AppButtonBack({ label, onPressed }: AppButtonBackProps) {
  return (
    <button type="button" {...brandTheme(`${styles.raised} ${styles.back}`)} onClick={onPressed}>
      <ChevronBack size={20} />
      <span>{label}</span>
    </button>
  );
}

/** The back button of the combo and promotion screens; the same look as `AppButtonBack`. */
export function ButtonBackPromo(props: AppButtonBackProps) {
  return <AppButtonBack {...props} />;
}
