import styles from "./srOnly.module.css";

/** The class of a text that assistive technology reads out and the screen does not draw. */
export const srOnly: string = styles.srOnly ?? "srOnly";
