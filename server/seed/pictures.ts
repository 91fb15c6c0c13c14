/*
 * Draws the demo pictures as SVG text and converts them to JPEG with sharp. One entry point builds
 * the shared pool by kind, the other makes a set of certificates bearing a holder's name. Each
 * picture gets its own number generator, seeded from its kind and index or from the distributor
 * id, so conversions can run in parallel without changing each other's colours or patterns. The
 * font check is kept for the whole process and decides whether documents show text or bars, so
 * their look also depends on the machine's fonts.
 */
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';

/** Which demo pictures to draw, and how many of each. */
export const PICTURE_KINDS = {
  logo: 12,
  certificate: 6,
  qualification: 6,
  case: 8,
  review: 6,
  avatar: 6,
} as const;

export type PictureKind = keyof typeof PICTURE_KINDS;

const PALETTE = ['#1677ff', '#13a8a8', '#fa8c16', '#eb2f96', '#52c41a', '#722ed1', '#f5222d', '#2f54eb', '#faad14', '#08979c'];

/** A small deterministic generator, so the same pool comes out on every run. */
function sequence(seed: number): () => number {
  // The seed is cut to 32 bits. Zero becomes 1, because shifting and XORing zero gives zero for
  // ever.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XOR steps leave a signed number; the shift makes it unsigned, and dividing by 2^32 keeps
    // the result below 1. Callers rely on that when they scale it to an array index.
    return (state >>> 0) / 4294967296;
  };
}

function colour(next: () => number): string {
  // A draw of 0.37 gives index 3, "#eb2f96". As draws stay below 1 the index never passes the last
  // entry; the fallback is there for the type checker.
  return PALETTE[Math.floor(next() * PALETTE.length)] ?? PALETTE[0]!;
}

function logoSvg(i: number, next: () => number): string {
  const a = colour(next);
  const b = colour(next);
  // Gives 3 to 7 sides: index 0 is a triangle, 4 has seven sides, and 5 is a triangle again.
  const sides = 3 + (i % 5);
  const points = Array.from({ length: sides }, (_, k) => {
    // Taking off a quarter turn puts the first corner at the top: k = 0 gives "128.0,58.0". For a
    // triangle, k = 1 is at 30 degrees and gives "188.6,163.0".
    const angle = (2 * Math.PI * k) / sides - Math.PI / 2;
    return `${(128 + 70 * Math.cos(angle)).toFixed(1)},${(128 + 70 * Math.sin(angle)).toFixed(1)}`;
  }).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="256" height="256" rx="40" fill="url(#g)"/>
    <polygon points="${points}" fill="#fff" fill-opacity="0.9"/>
    <circle cx="128" cy="128" r="${22 + (i % 4) * 6}" fill="${a}"/>
  </svg>`;
}

/** The three certificates of a profile, in the order of the pool (two of each), and the brand authorisation. */
export const DOCUMENT_TITLES = ['营业执照', '组织机构代码证', '税务登记证'] as const;
const AUTHORISATION_TITLE = '授权证书';
const TEXT_FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, Source Han Sans SC, sans-serif';

/**
 * Undefined means not checked yet, so fc-list is started at most once per process.
 */
let chineseFont: boolean | undefined;
/** Whether the machine has a font for Chinese text; without one, texts are drawn as bars, not as empty boxes. */
export function hasChineseFont(): boolean {
  if (chineseFont === undefined) {
    try {
      // Empty output means that no installed font covers Chinese. A missing or failing fc-list
      // throws and counts as no font, so drawing goes on with bars.
      chineseFont = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
    } catch {
      chineseFont = false;
    }
  }
  return chineseFont;
}

function escapeXml(text: string): string {
  // Numeric references, such as "&#38;" for "&", keep a holder's name from breaking the SVG
  // markup.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A licence-style document: a framed sheet with an emblem, the title, the holder's name and two more
 * lines, a code block and a red seal, so a user tells it from the "no picture" placeholder at once.
 */
export function documentSvg(title: string, holder: string | null, i: number, next: () => number): string {
  const text = hasChineseFont();
  const frame = i % 2 ? '#b8862b' : '#3a6ea5';
  // The y value is a text baseline, so the bar that replaces the text starts 16 higher: for y =
  // 230 it covers 214 to 228. The width counts only for the bar.
  const line = (y: number, label: string, value: string, width: number) =>
    text
      ? `<text x="70" y="${y}" font-family="${TEXT_FONT}" font-size="22" fill="#333">${escapeXml(label)}${escapeXml(value)}</text>`
      : `<rect x="70" y="${y - 16}" width="${width}" height="14" rx="7" fill="#b8b8b8"/>`;
  // The alphabet has 31 characters, matching the factor. The code is drawn even when only bars are
  // shown, so the cells below get the same random numbers with or without a font.
  const code = Array.from({ length: 18 }, () => '0123456789ABCDEFGHJKLMNPQRTUWXY'[Math.floor(next() * 31)]).join('');
  // A 7 by 7 grid with one draw per cell, filled or not. Cell k = 10 is column 3 of row 1, at x =
  // 596 and y = 298.
  const cells = Array.from({ length: 49 }, (_, k) =>
    next() < 0.5 ? `<rect x="${560 + (k % 7) * 12}" y="${286 + Math.floor(k / 7) * 12}" width="12" height="12" fill="#222"/>` : '',
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="520">
    <rect width="720" height="520" fill="#fbf7ec"/>
    <rect x="14" y="14" width="692" height="492" fill="none" stroke="${frame}" stroke-width="8"/>
    <rect x="28" y="28" width="664" height="464" fill="none" stroke="${frame}" stroke-opacity="0.5" stroke-width="2"/>
    <circle cx="360" cy="80" r="30" fill="#c8102e"/><circle cx="360" cy="80" r="21" fill="none" stroke="#f5d36b" stroke-width="3"/>
    ${text ? `<text x="360" y="158" font-family="${TEXT_FONT}" font-size="44" text-anchor="middle" fill="#1f1f1f" letter-spacing="12">${escapeXml(title)}</text>` : '<rect x="250" y="122" width="220" height="36" rx="8" fill="#555"/>'}
    ${line(230, '名　　称：', holder ?? '', holder ? 460 : 380)}
    ${line(272, '统一社会信用代码：', code, 420)}
    ${line(314, '发证机关：', '市场监督管理局', 300)}
    ${line(356, '有效期限：', '长期', 220)}
    ${cells}
    <circle cx="560" cy="430" r="52" fill="none" stroke="#d4380d" stroke-width="5" opacity="0.85"/>
    <polygon points="560,396 569,421 596,421 574,437 583,463 560,447 537,463 546,437 524,421 551,421" fill="#d4380d" opacity="0.85"/>
  </svg>`;
}

function certificateSvg(i: number, next: () => number): string {
  // Indexes 0 and 1 get the first title, 2 and 3 the second, 4 and 5 the third. Since the frame
  // colour follows odd and even, each title appears once in either colour.
  return documentSvg(DOCUMENT_TITLES[Math.floor(i / 2) % DOCUMENT_TITLES.length]!, null, i, next);
}

function authorisationSvg(i: number, next: () => number): string {
  return documentSvg(AUTHORISATION_TITLE, null, i, next);
}

/** A plant scene: floor, cabinets, a conveyor and a robot arm. */
function sceneSvg(i: number, next: () => number): string {
  const sky = ['#dbe9f7', '#e8eef2', '#f3efe6'][i % 3];
  // There are 3 to 5 cabinets. The fifth starts at x = 480 and ends at 570, just left of the robot
  // arm; a sixth would run into it.
  const cabinets = Array.from({ length: 3 + (i % 3) }, (_, k) => {
    const x = 40 + k * 110;
    return `<rect x="${x}" y="220" width="90" height="200" fill="${colour(next)}" opacity="0.85"/>
      <rect x="${x + 15}" y="240" width="60" height="40" fill="#fff" opacity="0.7"/>
      <circle cx="${x + 30}" cy="310" r="8" fill="#52c41a"/><circle cx="${x + 60}" cy="310" r="8" fill="#f5222d"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="${sky}"/>
    <rect y="420" width="800" height="180" fill="#8c8c8c"/>
    ${cabinets}
    <rect x="420" y="470" width="360" height="30" fill="#434343"/>
    <g stroke="#fa8c16" stroke-width="26" stroke-linecap="round" fill="none">
      <path d="M640 470 L600 330 L700 260"/>
    </g>
    <circle cx="700" cy="260" r="20" fill="#434343"/>
  </svg>`;
}

function avatarSvg(_i: number, next: () => number): string {
  const background = colour(next);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <rect width="256" height="256" fill="${background}"/>
    <circle cx="128" cy="100" r="52" fill="#fff" fill-opacity="0.92"/>
    <ellipse cx="128" cy="250" rx="95" ry="80" fill="#fff" fill-opacity="0.92"/>
  </svg>`;
}

/**
 * The Record type makes the compiler demand a drawing function for every kind in PICTURE_KINDS.
 */
const DRAW: Record<PictureKind, (i: number, next: () => number) => string> = {
  logo: logoSvg,
  certificate: certificateSvg,
  qualification: authorisationSvg,
  case: sceneSvg,
  review: sceneSvg,
  avatar: avatarSvg,
};

/** The demo picture pool as JPEG files, by kind; the same bytes on every run. */
export async function drawPictures(): Promise<Record<PictureKind, Buffer[]>> {
  const pool = {} as Record<PictureKind, Buffer[]>;
  for (const [kind, count] of Object.entries(PICTURE_KINDS) as [PictureKind, number][]) {
    pool[kind] = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        // The length of the kind's name is part of the seed, so renaming a kind can change its
        // pictures. "case" and "review" share a drawing function but differ in length (4 and 6),
        // which gives them different colours.
        const next = sequence((kind.length * 7919 + i + 1) * 2654435761);
        return sharp(Buffer.from(DRAW[kind](i, next))).jpeg({ quality: 80 }).toBuffer();
      }),
    );
  }
  return pool;
}

/** The three certificates of one distributor, with its name on them, as JPEG files. */
export async function drawNamedCertificates(holder: string, id: number): Promise<Buffer[]> {
  // Promise.all keeps the order of DOCUMENT_TITLES, whichever conversion ends first.
  return Promise.all(
    DOCUMENT_TITLES.map((title, k) => {
      // Ids are spaced 31 apart, so seeds of different distributors don't meet: id 1 uses the
      // factors 32 to 34, id 2 uses 63 to 65.
      const next = sequence((id * 31 + k + 1) * 2654435761);
      return sharp(Buffer.from(documentSvg(title, holder, id + k, next))).jpeg({ quality: 80 }).toBuffer();
    }),
  );
}
