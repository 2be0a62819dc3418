// The web app's icons, drawn from the logo by app-icons.mjs and named in the web manifest:
// file, size, share of the side the logo takes, background (null: transparent), purpose.
export const ICONS = [
  ...[72, 96, 128, 144, 152, 192, 384, 512].map((size) => ({ file: `icon-${size}.png`, size, fill: 0.9, background: null, purpose: 'any' })),
  ...[192, 512].map((size) => ({ file: `maskable-${size}.png`, size, fill: 0.7, background: '#ffffff', purpose: 'maskable' })),
  // The home-screen icon of iOS, which reads no manifest (linked from index.html).
  { file: 'apple-touch-icon.png', size: 180, fill: 0.8, background: '#ffffff', purpose: null },
];
