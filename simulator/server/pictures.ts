/*
 * Draws the simulator's pictures as SVG text and keeps the ones that users upload. The drawn ones
 * are computed from their arguments alone, so the same id, name, seed or view gives the same
 * picture, and nothing is stored for them. Uploads live in the world's pictures map: storing one
 * takes a number from the world's counter and returns a path, and a later request finds the bytes
 * by the name inside that path. A product picture combines an item with a view that places it,
 * both drawn for a canvas of 800 by 600.
 */
import type { Reply } from './http';
import type { World } from './world';

/**
 * The colour is picked by id modulo the length, so adding, removing or reordering entries gives
 * existing avatars other colours.
 */
const palette = [
  '#1B1E30',
  '#3F4958',
  '#D44315',
  '#2E7D6B',
  '#6B4FA0',
  '#B07A1E',
  '#2F6DB5',
  '#8C2F55',
];

/**
 * Needed for text placed inside SVG markup, where a raw "<" or "&" would break the document. All
 * five characters are replaced in a single pass, so the "&" of an inserted entity is not escaped
 * again: "<" becomes "&lt;" and not "&amp;lt;". The pattern matches just the keys of the table,
 * hence the "!".
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function svg(text: string): Reply {
  return { status: 200, text, type: 'image/svg+xml' };
}

/** A round-cornered square with the initials of the name, in a colour taken from the id. */
export function avatarPicture(id: number, name: string): Reply {
  // Takes the first letters of at most two words: "Diego Rocha Lima" gives "DR". The filter drops
  // the empty pieces that leading or trailing spaces leave, and a name with no words at all
  // becomes "?".
  const initials =
    name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map(w => w[0]!.toUpperCase())
      .join('') || '?';
  // Expects a whole id of 0 or more, since other numbers would miss the array. Id 302 gives 302 %
  // 8 = 6, the seventh colour.
  const bg = palette[id % palette.length]!;
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
      `<rect width="256" height="256" fill="${bg}"/>` +
      `<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
      `font-size="104" font-weight="bold" fill="#FFE600">${escape(initials)}</text></svg>`,
  );
}

/** A stage: dark sky, lights and a floor; stands for covers and the default pictures. */
export function stagePicture(seed = 0): Reply {
  // Steps of 47 degrees keep neighbouring seeds apart in colour: seed 0 gives 0, seed 1 gives 47,
  // and seed 8 gives 376 % 360 = 16. As 47 and 360 share no factor, the hues repeat only after 360
  // seeds.
  const hue = (seed * 47) % 360;
  // Each beam is a triangle with its tip at the top edge, and the beams narrow from left to right:
  // 280, 240 and 200 wide at the bottom. The first runs from -20 to 260, partly outside the
  // canvas, which simply cuts it.
  const beams = [120, 400, 680]
    .map(
      (x, i) =>
        `<polygon points="${x},0 ${x - 140 + i * 20},420 ${x + 140 - i * 20},420" fill="hsl(${(hue + i * 40) % 360},80%,60%)" opacity="0.25"/>`,
    )
    .join('');
  // SVG paints in document order, so the floor comes last and covers the lower 90 units of the
  // beams.
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="420" viewBox="0 0 800 420">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,18%)"/>` +
      `<stop offset="1" stop-color="#05060c"/></linearGradient></defs>` +
      `<rect width="800" height="420" fill="url(#g)"/>${beams}` +
      `<rect y="330" width="800" height="90" fill="#2a1c12"/></svg>`,
  );
}

/** Stores an uploaded Base64 picture and gives its path under the server's base. */
export function storePicture(world: World, base64: string): string | null {
  // Accepts plain Base64 as well as a data URL, whose prefix is cut up to the first comma. Node
  // skips characters that are not Base64 instead of throwing, so unreadable input shows up only as
  // few or no bytes.
  const bytes = Buffer.from(base64.replace(/^data:[^,]*,/, ''), 'base64');
  if (bytes.length === 0) return null;
  // The type comes from the leading bytes, and whatever the data URL's prefix claimed is ignored.
  // WebP needs two checks, because RIFF is a general container and the format name follows at byte
  // 8, after the length. SVG has no signature, so its tag is looked for in the first 64 bytes; one
  // that starts later falls through to the generic type.
  const type =
    bytes[0] === 0x89 && bytes[1] === 0x50
      ? 'image/png'
      : bytes[0] === 0xff && bytes[1] === 0xd8
        ? 'image/jpeg'
        : bytes[0] === 0x47 && bytes[1] === 0x49
          ? 'image/gif'
          : bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
              bytes.subarray(8, 12).toString('latin1') === 'WEBP'
            ? 'image/webp'
            : bytes.subarray(0, 64).toString('utf8').includes('<svg')
              ? 'image/svg+xml'
              : 'application/octet-stream';
  // The map key is "upload/" with the number, while the returned path puts "pictures/" in front. A
  // lookup must use the name without that front part.
  const name = `upload/${world.next.picture++}`;
  // The new array copies the bytes, so the stored picture does not hold on to a buffer that Node
  // may share with other data.
  world.pictures.set(name, { type, bytes: new Uint8Array(bytes) });
  return `pictures/${name}`;
}

export function uploadedPicture(world: World, name: string): Reply | null {
  const stored = world.pictures.get(name);
  return stored ? { status: 200, body: stored.bytes, type: stored.type } : null;
}

// --- product photographs: a drawing of the item, seen in one of three views

const strings = (x1: number, x2: number, y: number, n: number, gap: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<line x1="${x1}" y1="${y + i * gap}" x2="${x2}" y2="${y + i * gap}" stroke="#d8d8d8" stroke-width="1.5"/>`,
  ).join('');

/**
 * The fragments are built once, when the module loads, and have no svg element of their own. Later
 * shapes cover earlier ones, so their order matters. Ids such as "burst" and "grill" must differ
 * from the "bg" of the first view, because both end up in one document.
 */
const items: Record<string, string> = {
  strat:
    `<defs><radialGradient id="burst" cx="0.45" cy="0.55" r="0.6"><stop offset="0" stop-color="#f2b233"/>` +
    `<stop offset="0.55" stop-color="#b4421a"/><stop offset="1" stop-color="#1c0b04"/></radialGradient></defs>` +
    `<ellipse cx="250" cy="350" rx="150" ry="115" fill="url(#burst)"/>` +
    `<ellipse cx="300" cy="255" rx="105" ry="80" fill="url(#burst)"/>` +
    `<path d="M170 330 Q230 250 330 280 L360 330 Q300 400 200 390 Z" fill="#f5f2e8"/>` +
    `<rect x="380" y="283" width="320" height="38" fill="#e6c488"/>` +
    Array.from(
      { length: 14 },
      (_, i) => `<rect x="${400 + i * 21}" y="283" width="2" height="38" fill="#9a9a9a"/>`,
    ).join('') +
    `<path d="M700 278 L780 252 L792 284 L712 330 Z" fill="#e6c488"/>` +
    [215, 260, 305]
      .map(
        x => `<rect x="${x}" y="285" width="14" height="44" rx="4" fill="#faf8f0" stroke="#bbb"/>`,
      )
      .join('') +
    `<circle cx="180" cy="385" r="10" fill="#f5f2e8"/><circle cx="150" cy="360" r="10" fill="#f5f2e8"/>` +
    strings(150, 770, 289, 6, 5.5),
  keyboard:
    `<rect x="70" y="200" width="660" height="200" rx="16" fill="#1f1f22"/>` +
    `<rect x="100" y="222" width="180" height="40" rx="6" fill="#2f4f5f"/>` +
    [320, 360, 400, 440].map(x => `<circle cx="${x}" cy="242" r="11" fill="#555"/>`).join('') +
    [500, 540, 580, 620, 660]
      .map(x => `<rect x="${x - 14}" y="232" width="28" height="18" rx="3" fill="#c0392b"/>`)
      .join('') +
    Array.from(
      { length: 28 },
      (_, i) => `<rect x="${88 + i * 22.5}" y="282" width="21" height="104" fill="#fbfbf7"/>`,
    ).join('') +
    Array.from({ length: 27 }, (_, i) =>
      [0, 1, 3, 4, 5].includes(i % 7)
        ? `<rect x="${102 + i * 22.5}" y="282" width="14" height="62" fill="#111"/>`
        : '',
    ).join(''),
  cavaquinho:
    `<ellipse cx="270" cy="330" rx="120" ry="100" fill="#c98a4b"/>` +
    `<ellipse cx="360" cy="300" rx="80" ry="70" fill="#c98a4b"/>` +
    `<circle cx="335" cy="310" r="30" fill="#2a1608"/>` +
    `<circle cx="335" cy="310" r="36" fill="none" stroke="#7a4a22" stroke-width="5"/>` +
    `<rect x="205" y="300" width="30" height="26" fill="#5a3a1e"/>` +
    `<rect x="420" y="296" width="250" height="28" fill="#5a3a1e"/>` +
    `<path d="M670 292 L740 280 L745 336 L670 328 Z" fill="#3d2713"/>` +
    strings(215, 740, 302, 4, 6),
  amp:
    `<rect x="210" y="140" width="380" height="330" rx="18" fill="#1b1b1b"/>` +
    `<rect x="232" y="160" width="336" height="60" rx="6" fill="#c9a54a"/>` +
    [270, 320, 370, 420, 470, 520]
      .map(x => `<circle cx="${x}" cy="190" r="13" fill="#111"/>`)
      .join('') +
    `<clipPath id="grill"><rect x="232" y="236" width="336" height="214" rx="6"/></clipPath>` +
    `<g clip-path="url(#grill)"><rect x="232" y="236" width="336" height="214" fill="#3a3328"/>` +
    Array.from(
      { length: 19 },
      (_, i) =>
        `<line x1="${172 + i * 22}" y1="236" x2="${232 + i * 22}" y2="450" stroke="#4a4234" stroke-width="3"/>`,
    ).join('') +
    `</g>` +
    `<text x="400" y="350" text-anchor="middle" font-family="Georgia, serif" font-style="italic" font-size="54" fill="#f2efe6">MG15</text>`,
  pandeiro:
    `<circle cx="400" cy="300" r="190" fill="#a0622d"/>` +
    `<circle cx="400" cy="300" r="165" fill="#efe3c8"/>` +
    Array.from({ length: 10 }, (_, i) => {
      // Ten jingles at equal steps of 36 degrees, on a circle of radius 178 that lies between the
      // skin at 165 and the rim at 190. The first sits at x 578, y 300.
      const a = (i / 10) * 2 * Math.PI;
      const x = 400 + Math.cos(a) * 178;
      const y = 300 + Math.sin(a) * 178;
      // Each ellipse turns around its own centre. The extra 90 degrees lay its long side along the
      // rim: the first one, at the far right, stands upright.
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="16" ry="9" transform="rotate(${(i * 36 + 90) % 360} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#d6d6d6" stroke="#8a8a8a"/>`;
    }).join(''),
  drums:
    `<ellipse cx="180" cy="160" rx="100" ry="16" fill="#d4a72c"/><line x1="180" y1="170" x2="180" y2="480" stroke="#999" stroke-width="5"/>` +
    `<ellipse cx="640" cy="150" rx="95" ry="15" fill="#d4a72c"/><line x1="640" y1="160" x2="640" y2="480" stroke="#999" stroke-width="5"/>` +
    `<circle cx="400" cy="380" r="130" fill="#8b1e2d"/><circle cx="400" cy="380" r="112" fill="#f2efe6"/>` +
    `<text x="400" y="392" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="bold" font-size="38" fill="#8b1e2d">PEARL</text>` +
    `<circle cx="320" cy="215" r="62" fill="#8b1e2d"/><circle cx="320" cy="215" r="50" fill="#f2efe6"/>` +
    `<circle cx="480" cy="215" r="62" fill="#8b1e2d"/><circle cx="480" cy="215" r="50" fill="#f2efe6"/>` +
    `<rect x="560" y="300" width="150" height="160" rx="10" fill="#8b1e2d"/><ellipse cx="635" cy="300" rx="75" ry="18" fill="#f2efe6"/>` +
    `<rect x="110" y="330" width="140" height="60" rx="8" fill="#b8b8b8"/><ellipse cx="180" cy="330" rx="70" ry="14" fill="#f2efe6"/>`,
};

// Studio paper, a wooden floor, and a close-up on dark cloth.
const views: ((item: string) => string)[] = [
  item =>
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f1ec"/>` +
    `<stop offset="1" stop-color="#d6cfc2"/></linearGradient></defs><rect width="800" height="600" fill="url(#bg)"/>` +
    `<ellipse cx="400" cy="520" rx="330" ry="26" fill="#000" opacity="0.12"/>${item}`,
  item =>
    `<rect width="800" height="600" fill="#6b4a2f"/>` +
    Array.from(
      { length: 8 },
      (_, i) => `<rect y="${i * 75}" width="800" height="3" fill="#4e3420"/>`,
    ).join('') +
    `<g transform="rotate(-12 400 300) translate(20 10)">${item}</g>`,
  item =>
    `<rect width="800" height="600" fill="#23262d"/><g transform="translate(-300 -240) scale(1.8)">${item}</g>`,
];

/** A product photograph ("strat", 1): the kinds the world's products use, in views 1 to 3. */
export function productDrawing(kind: string, view: number): Reply | null {
  const item = items[kind];
  // Views count from 1 and the array from 0, so 1 to 3 give an entry, while 0, 4 or a fraction
  // give undefined.
  const frame = views[view - 1];
  // A kind such as "constructor" finds a value inherited from Object, which is not undefined, so
  // the own-property check is what turns it away.
  if (item === undefined || frame === undefined || !Object.hasOwn(items, kind)) return null;
  return svg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">${frame(item)}</svg>`,
  );
}
