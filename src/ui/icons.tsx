/** Small line icons drawn here; decorative, so hidden from assistive technology. */

const common = {
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'aria-hidden': 'true',
  focusable: 'false',
} as const;

export const MenuIcon = () => (
  <svg {...common}>
    <path d="M3 6h18M3 12h18M3 18h18" />
  </svg>
);

export const BackIcon = () => (
  <svg {...common}>
    <path d="M19 12H5M12 19l-7-7 7-7" />
  </svg>
);
