import type { Reply } from './http';
import type { World } from './world';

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
  const initials =
    name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map(w => w[0]!.toUpperCase())
      .join('') || '?';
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
  const hue = (seed * 47) % 360;
  const beams = [120, 400, 680]
    .map(
      (x, i) =>
        `<polygon points="${x},0 ${x - 140 + i * 20},420 ${x + 140 - i * 20},420" fill="hsl(${(hue + i * 40) % 360},80%,60%)" opacity="0.25"/>`,
    )
    .join('');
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
  const bytes = Buffer.from(base64.replace(/^data:[^,]*,/, ''), 'base64');
  if (bytes.length === 0) return null;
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
  const name = `upload/${world.next.picture++}`;
  world.pictures.set(name, { type, bytes: new Uint8Array(bytes) });
  return `pictures/${name}`;
}

export function uploadedPicture(world: World, name: string): Reply | null {
  const stored = world.pictures.get(name);
  return stored ? { status: 200, body: stored.bytes, type: stored.type } : null;
}
