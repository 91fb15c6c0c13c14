/** The one palette of every built-in picture; primary, ink, muted and danger match the app's style sheet. */
export const palette = {
  primary: '#1769e0',
  primarySoft: '#e6effb',
  accent: '#ff8a00',
  success: '#1f9d62',
  danger: '#e5484d',
  ink: '#1f2329',
  muted: '#8a9099',
  line: '#c9d0da',
  paper: '#f3f6fa',
  white: '#ffffff',
} as const;

/** Tile colours, used in turn by industry pictures and home tiles. */
export const tileHues = ['#1769e0', '#0e9f9a', '#f08c00', '#6d5bd0', '#1f9d62', '#e5484d', '#2b8fd6', '#c2761b'] as const;
