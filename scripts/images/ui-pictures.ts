/** SVG sources of every built-in picture that is not a brand logo or an industry picture. */
import { pictures, piePicture, PIE_STEPS } from '../../contract/catalogues/pictures.js';
import { palette } from './palette.js';
import { lettering } from './stroke-font.js';
import { sectorPath, strokeGroup, svgDocument } from './svg.js';

/** App path (from app/) → SVG text. */
export type PictureSources = Map<string, string>;

/**
 * Ten corners on a 24-unit box, mirrored about x 12. The half star relies on that axis, since it
 * is cut exactly there.
 */
const STAR = 'M12 2.2 L14.9 8.3 L21.5 9.1 L16.6 13.6 L17.9 20.2 L12 16.9 L6.1 20.2 L7.4 13.6 L2.5 9.1 L9.1 8.3 Z';

/** A 24-unit line icon in one colour. */
function icon(body: string, colour: string, size = 24): string {
  // The viewBox stays at 24 units whatever the size, so a 16-pixel icon shrinks its strokes too: 2
  // units become about 1.33 pixels.
  return svgDocument(strokeGroup(body, colour, 2), { width: size, height: size, viewBox: '0 0 24 24' });
}

/**
 * Bodies without colour or line width, so one drawing can serve several pictures: `arrowDown` is
 * emitted in white and in grey, and `camera` is reused by `cameraButton` with a thinner line.
 * Dashes of 0.2 units, as in `chat`, show up as round dots because of the round line caps. `as
 * const` keeps the keys literal, which lets the loops in `uiPictureSources` index by name with
 * type checking.
 */
const iconDrawings = {
  back: '<path d="M15 5 L8 12 L15 19"/>',
  add: '<path d="M12 5 V19 M5 12 H19"/>',
  share: '<circle cx="17.5" cy="6" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18" r="2.5"/><path d="M8.7 10.8 L15.3 7.2 M8.7 13.2 L15.3 16.8"/>',
  map: '<path d="M3 6.5 L9 4 L15 6.5 L21 4 V17.5 L15 20 L9 17.5 L3 20 Z M9 4 V17.5 M15 6.5 V20"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 L20.5 20.5"/>',
  save: '<path d="M5 4 H16.5 L20 7.5 V20 H4 V4 Z M8 4 V9 H15 V4 M8 20 V14 H16 V20"/>',
  arrowDown: '<path d="M7 10 L12 15 L17 10"/>',
  arrowRight: '<path d="M9 5 L16 12 L9 19"/>',
  location: '<path d="M12 21 C12 21 5 14.5 5 9.5 A7 7 0 0 1 19 9.5 C19 14.5 12 21 12 21 Z"/><circle cx="12" cy="9.5" r="2.5"/>',
  phone: '<path d="M6.5 3.5 L9.5 3.5 L11 8 L8.8 9.5 C9.8 11.8 12.2 14.2 14.5 15.2 L16 13 L20.5 14.5 V17.5 C20.5 19 19.3 20.5 17.5 20.3 C10 19.5 4.5 14 3.7 6.5 C3.5 4.7 5 3.5 6.5 3.5 Z"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7 L12 13 L20.5 7"/>',
  web: '<circle cx="12" cy="12" r="9"/><path d="M3 12 H21 M12 3 C8.5 7 8.5 17 12 21 M12 3 C15.5 7 15.5 17 12 21"/>',
  chat: '<path d="M4 5.5 H20 V16 H11 L6.5 19.5 V16 H4 Z M8 10.5 H8.2 M12 10.5 H12.2 M16 10.5 H16.2"/>',
  edit: '<path d="M14.5 5.5 L18.5 9.5 L9 19 H5 V15 Z M12.5 7.5 L16.5 11.5 M13 20 H20"/>',
  camera: '<path d="M3.5 8 H7.5 L9 5.5 H15 L16.5 8 H20.5 V19 H3.5 Z"/><circle cx="12" cy="13" r="3.5"/>',
  chanpin: '<path d="M12 3.5 L19.5 7.5 V16.5 L12 20.5 L4.5 16.5 V7.5 Z M4.5 7.5 L12 11.5 L19.5 7.5 M12 11.5 V20.5"/>',
  hangye: '<path d="M3.5 20 V11 L8.5 14 V11 L13.5 14 V11 L16 12.5 V4 H20 V20 Z"/>',
  tupian: '<rect x="3.5" y="5" width="17" height="14" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="M4 17.5 L9.5 13 L13 16 L16 13.5 L20 17"/>',
  home: '<path d="M3.5 11 L12 4 L20.5 11 M6 9.5 V20 H10 V14.5 H14 V20 H18 V9.5"/>',
  zhidao: '<path d="M4 5 H20 V16 H12 L7.5 19.5 V16 H4 Z"/><path d="M9.8 8.8 A2.2 2.2 0 1 1 12.8 10.8 C12.2 11.1 12 11.5 12 12.3 M12 14.2 V14.4"/>',
  my: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5 C5.5 15.5 8.5 13.5 12 13.5 C15.5 13.5 18.5 15.5 19.5 20.5"/>',
} as const;

/**
 * The half star is a full grey star with an accent one on top, clipped to the left 12 units. The
 * other two kinds differ only in fill.
 */
function star(kind: 'full' | 'half' | 'empty'): string {
  const grey = '#d5dbe3';
  const body =
    kind === 'half'
      ? `<defs><clipPath id="left"><rect x="0" y="0" width="12" height="24"/></clipPath></defs>` +
        `<path d="${STAR}" fill="${grey}"/><path d="${STAR}" fill="${palette.accent}" clip-path="url(#left)"/>`
      : `<path d="${STAR}" fill="${kind === 'full' ? palette.accent : grey}"/>`;
  return svgDocument(body, { width: 24, height: 24 });
}

/**
 * Off is a white outline with nothing inside, so the background shows through; on adds a stroke in
 * the fill's own colour, which rounds the points and makes the star slightly larger than its path.
 */
function favouriteStar(on: boolean): string {
  const body = on
    ? `<path d="${STAR}" fill="#ffc53d" stroke="#ffc53d" stroke-width="1.5" stroke-linejoin="round"/>`
    : `<path d="${STAR}" fill="none" stroke="${palette.white}" stroke-width="1.8" stroke-linejoin="round"/>`;
  return svgDocument(body, { width: 24, height: 24 });
}

/**
 * Draws `step` tenths of a disc. The two ends are special because a sector of 0 or 1 has an arc
 * that starts and ends at the same point, and SVG omits such an arc. The divisor 10 and the full
 * disc at `PIE_STEPS - 1` agree when `PIE_STEPS` is 11, so change them together. Step 3 gives the
 * fraction 0.3, an angle of 18 degrees below the horizontal, and an arc ending at (58.63, 40.65).
 */
function pie(step: number): string {
  const back = `<circle cx="32" cy="32" r="28" fill="${palette.primarySoft}"/>`;
  const share =
    step === 0
      ? ''
      : step === PIE_STEPS - 1
        ? `<circle cx="32" cy="32" r="28" fill="${palette.primary}"/>`
        : `<path d="${sectorPath(32, 32, 28, step / 10)}" fill="${palette.primary}"/>`;
  // Painted last so that its inner half covers the edge where disc and sector meet.
  const rim = `<circle cx="32" cy="32" r="28" fill="none" stroke="${palette.white}" stroke-width="2"/>`;
  return svgDocument(back + share + rim, { width: 64, height: 64 });
}

/**
 * `mark` is drawn in 24-unit coordinates whatever `size` is; the viewBox does the scaling.
 */
function roundBadge(fill: string, mark: string, size: number): string {
  return svgDocument(
    `<circle cx="12" cy="12" r="11" fill="${fill}"/>${strokeGroup(mark, palette.white, 2.4)}`,
    { width: size, height: size, viewBox: '0 0 24 24' },
  );
}

function verifiedBadge(): string {
  const shield = 'M12 1.8 L20.5 5 V11.2 C20.5 16.4 16.9 20.4 12 22.2 C7.1 20.4 3.5 16.4 3.5 11.2 V5 Z';
  return svgDocument(
    `<path d="${shield}" fill="${palette.primary}"/>${strokeGroup('<path d="M8 12 L11 15 L16.5 9"/>', palette.white, 2.4)}`,
    { width: 20, height: 20, viewBox: '0 0 24 24' },
  );
}

/**
 * No viewBox is passed, so `svgDocument` derives one from the width and height. Changing the size
 * here would crop or pad the drawing instead of scaling it; the same holds for the other pictures
 * below that pass only a size.
 */
function distributorMark(): string {
  return svgDocument(
    `<rect x="1" y="3" width="22" height="18" rx="4" fill="${palette.danger}"/>` +
      strokeGroup('<path d="M6 10 L7.5 7 H16.5 L18 10 M6 10 H18 M7 10 V17 H17 V10 M10.5 17 V13.5 H13.5 V17"/>', palette.white, 1.6),
    { width: 24, height: 24 },
  );
}

/**
 * Returns a fragment on a 48-unit grid, not a document, so that `fxsPicture` and `marker` can
 * place it on their own backgrounds with their own line width.
 */
function storeGlyph(colour: string, width: number): string {
  return strokeGroup(
    '<path d="M9 20 L12 13 H36 L39 20 M9 20 H39 M9 20 C9 23 14 23 15.5 20 C17 23 22.5 23 24 20 C25.5 23 31 23 32.5 20 C34 23 39 23 39 20 M11 22.5 V36 H37 V22.5 M20 36 V28 H28 V36"/>',
    colour,
    width,
  );
}

/**
 * The fragment counterpart of `storeGlyph`, on the same 48-unit grid, which lets `marker` swap one
 * for the other. The windows are 1-unit dashes that the round caps turn into short pills.
 */
function buildingGlyph(colour: string, width: number): string {
  return strokeGroup(
    '<path d="M12 37 V11 H28 V37 M28 19 H36 V37 M8 37 H40 M17 16 H18 M22 16 H23 M17 22 H18 M22 22 H23 M17 28 H18 M22 28 H23 M31.5 25 H32.5 M31.5 31 H32.5"/>',
    colour,
    width,
  );
}

function defaultLogo(): string {
  return svgDocument(
    `<rect width="48" height="48" rx="8" fill="${palette.paper}"/>${buildingGlyph(palette.line, 2.4)}`,
    { width: 120, height: 120, viewBox: '0 0 48 48' },
  );
}

/**
 * The rectangle is inset by 0.5 because its 1-unit stroke straddles the edge; at 0 the outer half
 * would be cut off by the viewBox.
 */
function blankLogo(): string {
  return svgDocument(
    `<rect x="0.5" y="0.5" width="47" height="47" rx="8" fill="${palette.paper}" stroke="#e3e8ef"/>`,
    { width: 120, height: 120, viewBox: '0 0 48 48' },
  );
}

function unknownBrandLogo(): string {
  return svgDocument(
    `<rect width="48" height="48" rx="10" fill="${palette.paper}"/>` +
      strokeGroup('<path d="M11 13 H25 L37 25 L25 37 H11 Z"/><circle cx="17.5" cy="19.5" r="2.5"/>', palette.line, 2.6),
    { width: 120, height: 120, viewBox: '0 0 48 48' },
  );
}

/**
 * There is no background rectangle, so the corners outside the disc stay transparent. The closing
 * arc of the shoulders bulges down to about y 44.4, which keeps it inside the disc.
 */
function userPhoto(): string {
  return svgDocument(
    `<circle cx="24" cy="24" r="24" fill="#dbe3ee"/><circle cx="24" cy="19" r="8" fill="${palette.white}"/>` +
      `<path d="M9.5 39.5 C12 31.5 17.5 29 24 29 C30.5 29 36 31.5 38.5 39.5 A24 24 0 0 1 9.5 39.5 Z" fill="${palette.white}"/>`,
    { width: 120, height: 120, viewBox: '0 0 48 48' },
  );
}

function fxsPicture(): string {
  return svgDocument(
    `<rect width="48" height="48" rx="12" fill="${palette.primary}"/>${storeGlyph(palette.white, 2.6)}`,
    { width: 48, height: 48 },
  );
}

function appIcon(): string {
  // Height is the limit here: 14 / 9.5 is about 1.474 and 19 / 14 about 1.357, so the smaller one
  // is the scale. The letter then starts at (12.05, 10.5), and its stroke is written as 2.947
  // units to appear 4 wide.
  const mark = lettering('K', { cx: 18.5, cy: 20, maxWidth: 14, maxHeight: 19, colour: palette.white, weight: 4 });
  const lens = strokeGroup('<circle cx="32" cy="31.5" r="5.5"/><path d="M36 35.5 L40 39.5"/>', '#ffc53d', 3.2);
  return svgDocument(`<rect width="48" height="48" rx="11" fill="${palette.primary}"/>${mark}${lens}`, {
    width: 192,
    height: 192,
    viewBox: '0 0 48 48',
  });
}

/**
 * The 24-unit camera grows to 36 units, so an offset of 22 centres it across the 80. Its line
 * width is scaled as well: 1.6 becomes 2.4.
 */
function cameraButton(): string {
  return svgDocument(
    `<rect x="1" y="1" width="78" height="78" rx="8" fill="${palette.paper}" stroke="${palette.line}" stroke-width="2" stroke-dasharray="6 5"/>` +
      `<g transform="translate(22 20) scale(1.5)">${strokeGroup(iconDrawings.camera, palette.muted, 1.6)}</g>`,
    { width: 80, height: 80 },
  );
}

/**
 * Taken from the catalogue's own keys, so a certificate added there fails to compile until
 * `emblems` has a drawing for it. `TipKind` works the same way for `objects`.
 */
type CertificateKind = keyof typeof pictures.certificates;

function certificate(kind: CertificateKind): string {
  // All emblems are built on each call and one is picked by key. The bars of `codecerticicate` are
  // 2 wide at every third index (offsets 0, 9 and 18) and 1.2 elsewhere; the last ends at 98.2,
  // inside the sheet's right edge at 105.
  const emblems: Record<CertificateKind, string> = {
    businesslicense: `<circle cx="86" cy="66" r="11" fill="${palette.danger}" opacity="0.85"/>${strokeGroup('<path d="M81 66 L85 70 L91.5 62.5"/>', palette.white, 2.4)}`,
    codecerticicate: [0, 3, 5, 9, 12, 14, 18, 21].map((x, i) => `<rect x="${76 + x}" y="58" width="${i % 3 === 0 ? 2 : 1.2}" height="16" fill="${palette.ink}"/>`).join(''),
    taxcertificate: `<circle cx="86" cy="66" r="11" fill="${palette.accent}"/>${strokeGroup('<path d="M81.5 60 L86 65.5 L90.5 60 M86 65.5 V73 M82 66.5 H90 M82 70 H90"/>', palette.white, 1.8)}`,
  };
  const page =
    `<rect width="150" height="110" rx="8" fill="${palette.paper}"/>` +
    `<rect x="45" y="18" width="60" height="76" rx="4" fill="${palette.white}" stroke="${palette.line}" stroke-width="2"/>` +
    strokeGroup('<path d="M55 32 H95 M55 42 H95 M55 52 H80"/>', palette.line, 3);
  // The emblem comes last because it overlaps the sheet and has to be painted over it.
  return svgDocument(page + emblems[kind], { width: 150, height: 110 });
}

/**
 * The states differ in shape as well as colour, a tick against a cross, so they can be told apart
 * without seeing the colours.
 */
function stockMark(inStock: boolean): string {
  return inStock
    ? roundBadge(palette.success, '<path d="M7 12.5 L10.5 16 L17 8.5"/>', 16)
    : roundBadge('#b8c0cc', '<path d="M8 8 L16 16 M16 8 L8 16"/>', 16);
}

/**
 * A pin whose tip is at (24, 62) in a 48 by 64 box. At 32 by 42 the height is the tighter fit, so
 * the drawing is scaled by 0.656 and its tip lands near y 40.7, a little above the picture's
 * bottom edge.
 */
function marker(kind: 'distributor' | 'company'): string {
  const fill = kind === 'distributor' ? palette.primary : palette.accent;
  const pin = 'M24 62 C24 62 4 38 4 24 A20 20 0 0 1 44 24 C44 38 24 62 24 62 Z';
  // Both glyphs fill the same 48-unit grid, so one transform suits either: 48 × 0.71 is about 34
  // units, and the offset of 7 centres that on x 24, within the round head of the pin.
  const glyph = kind === 'distributor' ? storeGlyph(palette.white, 3) : buildingGlyph(palette.white, 3);
  return svgDocument(
    `<path d="${pin}" fill="${fill}" stroke="${palette.white}" stroke-width="2.5"/><g transform="translate(7 5) scale(0.71)">${glyph}</g>`,
    { width: 32, height: 42, viewBox: '0 0 48 64' },
  );
}

/**
 * Symmetrical about (16, 16), so the position is the centre of the picture and not a tip at the
 * bottom as in `marker`.
 */
function ownPositionMarker(): string {
  return svgDocument(
    `<circle cx="16" cy="16" r="15" fill="${palette.primary}" opacity="0.18"/>` +
      `<circle cx="16" cy="16" r="7.5" fill="${palette.primary}" stroke="${palette.white}" stroke-width="3"/>`,
    { width: 32, height: 32 },
  );
}

type TipKind = keyof typeof pictures.tips;

/** Full-width pictures for an empty list: a soft backdrop and one object, no text. */
function emptyTip(kind: TipKind): string {
  // Goes first in the document, as it would hide the object if painted later. Its white rectangle
  // covers the whole canvas, so the picture is opaque.
  const backdrop =
    `<rect width="750" height="460" fill="${palette.white}"/>` +
    `<ellipse cx="375" cy="370" rx="190" ry="22" fill="${palette.paper}"/>` +
    `<circle cx="375" cy="220" r="150" fill="${palette.primarySoft}" opacity="0.7"/>` +
    `<circle cx="215" cy="120" r="10" fill="${palette.primarySoft}"/><circle cx="545" cy="95" r="14" fill="${palette.primarySoft}"/>` +
    `<circle cx="560" cy="300" r="8" fill="#ffe3bf"/>`;
  const line = (body: string) => strokeGroup(body, palette.primary, 8);
  // Each object is a white shape followed by an outline along the same contour; without the white,
  // the tinted circle behind would show through. The two must be edited together. In `emptyBrands`
  // that includes the rotation of -12 degrees about (375, 230), while the ground line stays level.
  const objects: Record<TipKind, string> = {
    emptyList:
      `<path d="M260 250 L300 170 H450 L490 250 V340 H260 Z" fill="${palette.white}"/>` +
      line('<path d="M260 250 L300 170 H450 L490 250 V340 H260 Z M260 250 H330 L345 280 H405 L420 250 H490"/>'),
    emptyBrands:
      `<path d="M285 150 H385 L465 230 L385 310 L285 310 Z" fill="${palette.white}" transform="rotate(-12 375 230)"/>` +
      `<g transform="rotate(-12 375 230)">${line('<path d="M285 150 H385 L465 230 L385 310 L285 310 Z"/><circle cx="320" cy="185" r="14"/>')}</g>` +
      strokeGroup('<path d="M300 340 H450"/>', palette.line, 8),
    emptyPhotos:
      `<rect x="250" y="150" width="250" height="180" rx="18" fill="${palette.white}"/>` +
      line('<rect x="250" y="150" width="250" height="180" rx="18"/><path d="M262 310 L335 240 L390 290 L430 255 L490 310"/><circle cx="430" cy="200" r="18"/>'),
    emptyRecords:
      `<rect x="285" y="125" width="180" height="230" rx="16" fill="${palette.white}"/>` +
      line('<rect x="285" y="125" width="180" height="230" rx="16"/><path d="M335 125 V110 H415 V125 M320 190 H430 M320 240 H430 M320 290 H390"/>'),
    emptyCases:
      `<rect x="255" y="170" width="240" height="170" rx="18" fill="${palette.white}"/>` +
      line('<rect x="255" y="170" width="240" height="170" rx="18"/><path d="M330 170 V145 H420 V170 M255 235 H495 M360 235 V260 H390 V235"/>'),
  };
  return svgDocument(backdrop + objects[kind], { width: 750, height: 460 });
}

/**
 * Builds the whole set in memory and writes nothing itself. Paths come from the shared `pictures`
 * catalogue and drawings from the functions above, so a new single entry in the catalogue needs
 * its own `put` here.
 */
export function uiPictureSources(): PictureSources {
  const sources: PictureSources = new Map();
  // A Map keeps one value per key, so if two catalogue entries had the same path the later picture
  // would silently replace the earlier one.
  const put = (path: string, svg: string) => sources.set(path, svg);

  put(pictures.defaultLogo, defaultLogo());
  put(pictures.blankLogo, blankLogo());
  put(pictures.userPhoto, userPhoto());
  put(pictures.unknownBrandLogo, unknownBrandLogo());
  put(pictures.appIcon, appIcon());
  put(pictures.verifiedBadge, verifiedBadge());
  put(pictures.distributorMark, distributorMark());
  put(pictures.fxs, fxsPicture());
  put(pictures.stockIn, stockMark(true));
  put(pictures.stockOut, stockMark(false));
  put(pictures.cameraButton, cameraButton());
  for (const kind of ['full', 'half', 'empty'] as const) put(pictures.stars[kind], star(kind));
  // `Object.keys` is typed as plain strings, hence the cast. Looping over the catalogue picks up
  // new kinds without a change here, and the Record inside `certificate` makes sure they have a
  // drawing.
  for (const kind of Object.keys(pictures.certificates) as CertificateKind[]) put(pictures.certificates[kind], certificate(kind));
  put(pictures.markers.ownPosition, ownPositionMarker());
  put(pictures.markers.distributor, marker('distributor'));
  put(pictures.markers.company, marker('company'));
  for (const kind of Object.keys(pictures.tips) as TipKind[]) put(pictures.tips[kind], emptyTip(kind));
  // Runs from 0, the empty disc, to `PIE_STEPS - 1`, the full one, the two cases `pie` handles
  // apart.
  for (let step = 0; step < PIE_STEPS; step++) put(piePicture(step), pie(step));

  // Colour is fixed in the SVG text, so a drawing needed in two colours takes two paths: `search`
  // and `arrowDown` are emitted in white here and again in grey under `icons`.
  const header = pictures.headerIcons;
  put(header.back, icon(iconDrawings.back, palette.white));
  put(header.add, icon(iconDrawings.add, palette.white));
  put(header.share, icon(iconDrawings.share, palette.white));
  put(header.map, icon(iconDrawings.map, palette.white));
  put(header.search, icon(iconDrawings.search, palette.white));
  put(header.save, icon(iconDrawings.save, palette.white));
  put(header.arrowDown, icon(iconDrawings.arrowDown, palette.white, 16));
  put(header.favouriteOn, favouriteStar(true));
  put(header.favouriteOff, favouriteStar(false));

  const icons = pictures.icons;
  put(icons.arrowRight, icon(iconDrawings.arrowRight, palette.line, 16));
  put(icons.arrowDown, icon(iconDrawings.arrowDown, palette.muted, 16));
  put(icons.search, icon(iconDrawings.search, palette.muted));
  // These names must exist both in `icons` and in `iconDrawings`; `as const` lets the compiler
  // check that.
  for (const name of ['location', 'phone', 'mail', 'web', 'edit'] as const) put(icons[name], icon(iconDrawings[name], palette.primary));
  put(icons.chat, icon(iconDrawings.chat, palette.muted, 16));
  put(icons.camera, icon(iconDrawings.camera, palette.muted));
  put(icons.chanpin, icon(iconDrawings.chanpin, palette.accent, 16));
  put(icons.hangye, icon(iconDrawings.hangye, '#0e9f9a', 16));
  put(icons.tupian, icon(iconDrawings.tupian, palette.success, 16));

  // Each tab gets two pictures of identical shape, so switching between idle and active changes
  // only the colour and nothing shifts.
  for (const tab of ['home', 'zhidao', 'my'] as const) {
    put(pictures.tabs[tab].idle, icon(iconDrawings[tab], palette.muted));
    put(pictures.tabs[tab].active, icon(iconDrawings[tab], palette.primary));
  }
  return sources;
}
