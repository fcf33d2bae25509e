import styles from "./Intro.module.css";

/** The splash: shown until the start-up check replaces the stack, and for any route name not known. */
export function Intro() {
  return (
    <main className={styles.intro}>
      <img
        className={styles.logo}
        src={`${import.meta.env.BASE_URL}images/vornex_logo.svg`}
        alt="Vornex"
        width={220}
        height={100}
      />
    </main>
  );
}
