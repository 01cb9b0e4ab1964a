import { brandInfo } from "@/brand";

export interface BrandLinkProps {
  /** The sign-in card shows only the dark-background logo. */
  login?: boolean | undefined;
}

/**
 * The brand logo linking to the brand's web site. Both logos are rendered; the stylesheet shows the one
 * that fits the theme and the place.
 */
export function BrandLink({ login = false }: BrandLinkProps) {
  return (
    <a
      href={brandInfo.website}
      target="_blank"
      rel="noopener noreferrer"
      className="inline-flex items-center"
    >
      <img src={brandInfo.darkLogo} alt={brandInfo.name} className="qel-chart-brand qel-chart-brand-dark" />
      {login ? null : (
        <img src={brandInfo.logo} alt={brandInfo.name} className="qel-chart-brand qel-chart-brand-light" />
      )}
    </a>
  );
}
