/**
 * The picture behind the login screen's welcome: sky and buildings with a lift shaft. Drawn as part of
 * the page rather than as a background picture, so it is on screen in the same frame as the form.
 */
export function LoginBanner() {
  return (
    <svg className="first-banner-picture" viewBox="0 0 375 220" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="first-banner-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2f7dff" />
          <stop offset="1" stopColor="#1554c9" />
        </linearGradient>
      </defs>
      <rect width="375" height="220" fill="url(#first-banner-sky)" />
      <g fill="#ffffff" fillOpacity="0.12">
        <rect x="18" y="110" width="46" height="110" />
        <rect x="72" y="70" width="58" height="150" />
        <rect x="140" y="124" width="40" height="96" />
        <rect x="190" y="52" width="64" height="168" />
        <rect x="264" y="96" width="44" height="124" />
        <rect x="316" y="132" width="48" height="88" />
      </g>
      <g fill="#ffffff" fillOpacity="0.22">
        <rect x="206" y="70" width="32" height="150" rx="2" />
        <rect x="214" y="120" width="16" height="24" rx="1" fillOpacity="0.6" />
        <path d="M222 84l-7 9h14z M222 108l-7-9h14z" />
      </g>
    </svg>
  );
}
