import './widgets.css';

export interface KalvioAppLogoProps {
  /** The white variant, for dark grounds. */
  readonly light?: boolean;
  readonly fit?: 'width' | 'contain' | 'cover';
}

const fits = { width: 'contain', contain: 'contain', cover: 'cover' } as const;

/** The product logo, 85 high, as wide as the layout minus 100, centred. */
export function KalvioAppLogo({ light = false, fit = 'width' }: KalvioAppLogoProps) {
  return (
    <img
      className="kalvio-app-logo"
      src={light ? '/assets/logo-white.png' : '/assets/kalvio_logo.png'}
      alt="Kalvio Ruravu"
      style={{ objectFit: fits[fit] }}
    />
  );
}

/** Function form for screens that build the logo inline. */
export function kalvioAppLogo(light = false, fit: KalvioAppLogoProps['fit'] = 'width') {
  return <KalvioAppLogo light={light} fit={fit} />;
}
