import { randomInt } from 'node:crypto';

import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, GLYPHS } from './bitmapFont';
import { encodePng } from './pngEncoder';

export const CAPTCHA_LENGTH = 4;
const WIDTH = 160;
const HEIGHT = 60;
const SCALE = 5;

export function randomCaptchaText(length = CAPTCHA_LENGTH): string {
  let text = '';
  for (let index = 0; index < length; index += 1)
    text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

/** Draws the text with jittered, slanted glyphs over noise dots and lines; gives a PNG data URI. */
export function renderCaptcha(text: string): string {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 3);
  const put = (x: number, y: number, colour: readonly number[]) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    pixels.set(colour, (y * WIDTH + x) * 3);
  };
  for (let index = 0; index < WIDTH * HEIGHT; index += 1) pixels.set([238, 241, 246], index * 3);
  for (let dot = 0; dot < 500; dot += 1) {
    put(randomInt(WIDTH), randomInt(HEIGHT), [randomInt(120, 220), randomInt(120, 220), randomInt(120, 220)]);
  }
  const step = Math.floor(WIDTH / (text.length + 1));
  [...text].forEach((char, position) => {
    const glyph = GLYPHS[char];
    if (!glyph) return;
    const colour = [randomInt(20, 90), randomInt(20, 90), randomInt(60, 140)];
    const left = step * (position + 0.5) + randomInt(-3, 4);
    const top = Math.floor((HEIGHT - GLYPH_HEIGHT * SCALE) / 2) + randomInt(-5, 6);
    const slant = randomInt(-2, 3) / 10;
    for (let row = 0; row < GLYPH_HEIGHT; row += 1) {
      for (let column = 0; column < GLYPH_WIDTH; column += 1) {
        if (glyph[row][column] !== '#') continue;
        for (let dy = 0; dy < SCALE; dy += 1) {
          for (let dx = 0; dx < SCALE - 1; dx += 1) {
            const y = top + row * SCALE + dy;
            put(Math.round(left + column * (SCALE - 1) + dx + slant * (y - HEIGHT / 2)), y, colour);
          }
        }
      }
    }
  });
  for (let line = 0; line < 4; line += 1) {
    const y0 = randomInt(HEIGHT);
    const y1 = randomInt(HEIGHT);
    const colour = [randomInt(60, 160), randomInt(60, 160), randomInt(60, 160)];
    for (let x = 0; x < WIDTH; x += 1) put(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), colour);
  }
  return `data:image/png;base64,${encodePng(WIDTH, HEIGHT, pixels).toString('base64')}`;
}
