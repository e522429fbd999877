import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS } from '../auth/bitmapFont';
import type { CaptchaPixels } from '../auth/captchaImage';

/**
 * The kind of reader an attacker writes in an afternoon: dark pixels, then for each of the four places the
 * glyph template (at the drawing's scale, a few slants, small shifts) that covers the most ink and the least
 * background. It reads the old, merely jittered captcha almost perfectly.
 */
const SCALE = 5;
const SLANTS = [-0.2, 0, 0.2];

/** Template points as flat [x0, y0, x1, y1, …] lists (plain loops: this runs millions of times). */
type Mask = { ink: Int16Array; blank: Int16Array };

function templates(): { char: string; masks: Mask[] }[] {
  return [...CAPTCHA_ALPHABET].map((char) => ({
    char,
    masks: SLANTS.map((slant) => {
      const ink: number[] = [];
      const blank: number[] = [];
      for (let row = 0; row < GLYPH_HEIGHT; row += 1) {
        for (let column = 0; column < GLYPH_WIDTH; column += 1) {
          for (let dy = 0; dy < SCALE; dy += 2) {
            for (let dx = 0; dx < SCALE - 1; dx += 2) {
              const y = row * SCALE + dy;
              const x = Math.round(column * (SCALE - 1) + dx + slant * (y - (GLYPH_HEIGHT * SCALE) / 2));
              (GLYPHS[char][row][column] === '#' ? ink : blank).push(x, y);
            }
          }
        }
      }
      return { ink: Int16Array.from(ink), blank: Int16Array.from(blank) };
    }),
  }));
}

const TEMPLATES = templates();

function coverage(
  dark: Uint8Array,
  width: number,
  height: number,
  points: Int16Array,
  left: number,
  top: number,
) {
  let hits = 0;
  for (let index = 0; index < points.length; index += 2) {
    const x = left + points[index];
    const y = top + points[index + 1];
    if (x >= 0 && y >= 0 && x < width && y < height && dark[y * width + x] === 1) hits += 1;
  }
  return (hits * 2) / points.length;
}

export function readCaptcha({ width, height, pixels }: CaptchaPixels, length = 4): string {
  const dark = new Uint8Array(width * height);
  for (let index = 0; index < width * height; index += 1) {
    const at = index * 3;
    dark[index] = pixels[at] + pixels[at + 1] + pixels[at + 2] < 3 * 120 ? 1 : 0;
  }
  const step = Math.floor(width / (length + 1));
  const top = Math.floor((height - GLYPH_HEIGHT * SCALE) / 2);
  let text = '';
  for (let position = 0; position < length; position += 1) {
    let best = { char: '?', score: -Infinity };
    const left = Math.round(step * (position + 0.5));
    for (let ox = -3; ox <= 3; ox += 1) {
      for (let oy = -5; oy <= 5; oy += 1) {
        for (const { char, masks } of TEMPLATES) {
          for (const { ink, blank } of masks) {
            const score =
              coverage(dark, width, height, ink, left + ox, top + oy) -
              coverage(dark, width, height, blank, left + ox, top + oy);
            if (score > best.score) best = { char, score };
          }
        }
      }
    }
    text += best.char;
  }
  return text;
}
