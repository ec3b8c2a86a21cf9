// The logo of the launch screen, drawn as SVG so the HTML itself paints it before any script
// or image has loaded; assets/logo.png is rasterised from the same drawing.

const ACCENT = '#08A9FD';
const GREY = '#999999';
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif";

export const LOGO_DEFS =
  '<linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#08A9FD"/><stop offset="1" stop-color="#5CDFFF"/></linearGradient>';

export const LOGO_BODY = `<rect x="6" y="20" width="60" height="60" rx="16" fill="url(#lg)"/><circle cx="36" cy="48" r="15" fill="none" stroke="#fff" stroke-width="6.5"/><path d="M41 54 L51 65" stroke="#fff" stroke-width="6.5" stroke-linecap="round"/><circle cx="55" cy="31" r="3.5" fill="#fff" opacity="0.85"/><text x="78" y="60" font-family="${FONT}" font-weight="700" font-size="36" fill="${ACCENT}" letter-spacing="1">趣享租</text><text x="80" y="78" font-family="${FONT}" font-size="10.5" fill="${GREY}" letter-spacing="1.6">信用免押 · 租享好物</text>`;

/** The logo for the launch screen: 200 design units wide, 2:1. */
export const LAUNCH_LOGO_SVG = `<svg class="launch-logo" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100" role="img" aria-label="趣享租"><defs>${LOGO_DEFS}</defs>${LOGO_BODY}</svg>`;
