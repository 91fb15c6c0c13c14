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
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function colour(next: () => number): string {
  return PALETTE[Math.floor(next() * PALETTE.length)] ?? PALETTE[0]!;
}

function logoSvg(i: number, next: () => number): string {
  const a = colour(next);
  const b = colour(next);
  const sides = 3 + (i % 5);
  const points = Array.from({ length: sides }, (_, k) => {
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

/** A document with text lines, a frame and a red seal. */
function certificateSvg(i: number, next: () => number): string {
  const lines = Array.from({ length: 9 }, (_, k) => {
    const width = 260 + Math.floor(next() * 200);
    return `<rect x="80" y="${190 + k * 42}" width="${width}" height="12" rx="6" fill="#b8b8b8"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
    <rect width="600" height="800" fill="#fdfbf3"/>
    <rect x="30" y="30" width="540" height="740" fill="none" stroke="${i % 2 ? '#c9a227' : '#3a6ea5'}" stroke-width="10"/>
    <rect x="200" y="90" width="200" height="30" rx="8" fill="#555"/>
    ${lines}
    <circle cx="440" cy="640" r="70" fill="none" stroke="#d4380d" stroke-width="8"/>
    <polygon points="440,590 452,625 490,625 459,646 470,682 440,660 410,682 421,646 390,625 428,625" fill="#d4380d"/>
  </svg>`;
}

/** A plant scene: floor, cabinets, a conveyor and a robot arm. */
function sceneSvg(i: number, next: () => number): string {
  const sky = ['#dbe9f7', '#e8eef2', '#f3efe6'][i % 3];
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

const DRAW: Record<PictureKind, (i: number, next: () => number) => string> = {
  logo: logoSvg,
  certificate: certificateSvg,
  qualification: certificateSvg,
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
        const next = sequence((kind.length * 7919 + i + 1) * 2654435761);
        return sharp(Buffer.from(DRAW[kind](i, next))).jpeg({ quality: 80 }).toBuffer();
      }),
    );
  }
  return pool;
}
