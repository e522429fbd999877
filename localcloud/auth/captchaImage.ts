import { randomInt } from 'node:crypto';

import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS } from './bitmapFont';
import { encodePng } from './pngEncoder';

export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_WIDTH = 160;
export const CAPTCHA_HEIGHT = 60;

export function randomCaptchaText(length = CAPTCHA_LENGTH): string {
  let text = '';
  for (let index = 0; index < length; index += 1)
    text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

/** A random number in [min, max). */
function uniform(min: number, max: number): number {
  // Shapes and noise need no secrecy of their own; the text is drawn with crypto.randomInt.
  return min + Math.random() * (max - min);
}

export interface CaptchaPixels {
  width: number;
  height: number;
  /** RGB, row by row. */
  pixels: Uint8Array;
}

interface PlacedGlyph {
  rows: readonly string[];
  centreX: number;
  centreY: number;
  cos: number;
  sin: number;
  scaleX: number;
  scaleY: number;
  shear: number;
  colour: readonly number[];
}

/** Whether the glyph has ink at a point of its own plane (units of one bitmap cell). */
function inkAt(glyph: PlacedGlyph, x: number, y: number): boolean {
  const dx = x - glyph.centreX;
  const dy = y - glyph.centreY;
  // Back from the picture into the glyph: undo rotation, then shear and scale.
  const u = (dx * glyph.cos + dy * glyph.sin) / glyph.scaleX;
  const v = (-dx * glyph.sin + dy * glyph.cos) / glyph.scaleY;
  const column = Math.floor(u - glyph.shear * v + GLYPH_WIDTH / 2);
  const row = Math.floor(v + GLYPH_HEIGHT / 2);
  return glyph.rows[row]?.[column] === '#';
}

/**
 * Draws the text so that a fixed template does not fit it: each glyph has its own size, rotation, shear and
 * place (neighbours may touch), the whole picture is bent by two random waves, strokes get ragged edges, and
 * lines and speckles in the ink's own colours cross the glyphs.
 */
export function drawCaptcha(text: string): CaptchaPixels {
  const width = CAPTCHA_WIDTH;
  const height = CAPTCHA_HEIGHT;
  const pixels = new Uint8Array(width * height * 3);
  const put = (x: number, y: number, colour: readonly number[]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    pixels.set(colour, (y * width + x) * 3);
  };
  const shade = [randomInt(225, 245), randomInt(225, 245), randomInt(230, 250)];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const fade = Math.round((x / width) * 14);
      put(x, y, [shade[0] - fade, shade[1], shade[2] - fade]);
    }
  }
  const ink = () => [randomInt(20, 110), randomInt(20, 110), randomInt(50, 150)];
  const slot = width / (text.length + 0.6);
  const glyphs: PlacedGlyph[] = [...text].flatMap((char, position) => {
    const rows = GLYPHS[char];
    if (!rows) return [];
    const angle = uniform(-0.55, 0.55);
    const scale = uniform(4.2, 5.6);
    return [
      {
        rows,
        centreX: slot * (position + 0.8) + uniform(-6, 6),
        centreY: height / 2 + uniform(-5, 5),
        cos: Math.cos(angle),
        sin: Math.sin(angle),
        scaleX: scale * uniform(0.8, 1.15),
        scaleY: scale * uniform(0.85, 1.1),
        shear: uniform(-0.35, 0.35),
        colour: ink(),
      },
    ];
  });
  const waves = [0, 1].map(() => ({
    amplitude: uniform(1.5, 3.5),
    period: uniform(18, 40),
    phase: uniform(0, Math.PI * 2),
  }));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const bentX = x + waves[0].amplitude * Math.sin(y / waves[0].period + waves[0].phase);
      const bentY = y + waves[1].amplitude * Math.sin(x / waves[1].period + waves[1].phase);
      // Ragged edges: each pixel samples the glyph a little off its place.
      const sampleX = bentX + uniform(-0.9, 0.9);
      const sampleY = bentY + uniform(-0.9, 0.9);
      const glyph = glyphs.find((candidate) => inkAt(candidate, sampleX, sampleY));
      if (glyph) put(x, y, glyph.colour);
    }
  }
  for (let line = 0; line < 5; line += 1) {
    const colour = line % 2 === 0 ? ink() : [randomInt(60, 170), randomInt(60, 170), randomInt(60, 170)];
    const y0 = uniform(0, height);
    const y1 = uniform(0, height);
    const bend = uniform(-12, 12);
    const thick = randomInt(1, 3) === 1 ? 1 : 2;
    for (let x = 0; x < width; x += 1) {
      const t = x / width;
      const y = Math.round(y0 + (y1 - y0) * t + bend * Math.sin(Math.PI * t));
      for (let d = 0; d < thick; d += 1) put(x, y + d, colour);
    }
  }
  for (let dot = 0; dot < 900; dot += 1) {
    const colour = dot % 3 === 0 ? ink() : [randomInt(110, 220), randomInt(110, 220), randomInt(110, 220)];
    put(randomInt(width), randomInt(height), colour);
  }
  return { width, height, pixels };
}

/** The captcha as a PNG data URI. */
export function renderCaptcha(text: string): string {
  const { width, height, pixels } = drawCaptcha(text);
  return `data:image/png;base64,${encodePng(width, height, pixels).toString('base64')}`;
}
