import type { ReactNode } from "react";
import { assetUrl } from "@/kit/icons/TintedIcon";
import { BRAND_PROFILES, brandProfile } from "@/state/brands";

/** The brand words, in the order the brands are offered. */
export const BRAND_WORDS = BRAND_PROFILES.map((profile) => profile.word);

/** The brand's logo, or nothing for another word. */
export function renderLogo(brandWord: string, className?: string): ReactNode {
  const look = brandProfile(brandWord)?.look;
  if (!look) return null;
  return <img className={className} src={assetUrl(look.logo)} alt={look.logoAlt} />;
}
