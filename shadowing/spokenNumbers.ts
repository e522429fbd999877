// How a number written in digits is said, so that "25" and "twenty five", "4.50" and "four fifty" compare
// equal. The tokenizer has already cut "4.50" and "4:50" at the point and the colon.

const UNITS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = [
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const IRREGULAR_ORDINALS: Readonly<Record<string, string>> = {
  one: 'first',
  two: 'second',
  three: 'third',
  five: 'fifth',
  eight: 'eighth',
  nine: 'ninth',
  twelve: 'twelfth',
};
const LARGEST = 999_999;

/** Every word a spoken number is made of; a run of heard words is read as a number only when all are. */
export const NUMBER_WORDS: ReadonlySet<string> = new Set([
  ...UNITS,
  ...TEENS,
  ...TENS.filter(Boolean),
  ...[...UNITS, ...TEENS, ...TENS.filter(Boolean)].map(ordinalOf),
  ...['oh', 'hundred', 'thousand', 'and', 'a', 'point', 'dollar', 'dollars', 'percent', 'oclock'],
]);

function ordinalOf(cardinal: string): string {
  const irregular = IRREGULAR_ORDINALS[cardinal];
  if (irregular) return irregular;
  return cardinal.endsWith('y') ? `${cardinal.slice(0, -1)}ieth` : `${cardinal}th`;
}

function belowHundred(n: number): string {
  if (n < 10) return UNITS[n];
  if (n < 20) return TEENS[n - 10];
  const unit = n % 10;
  return unit === 0 ? TENS[n / 10] : `${TENS[Math.floor(n / 10)]} ${UNITS[unit]}`;
}

/** The ways of saying the last two digits after a leading part: "oh five" for 05, nothing for 00. */
function tailReadings(n: number, between: readonly string[]): string[] {
  if (n === 0) return [''];
  return between.map((word) => (word ? `${word} ${belowHundred(n)}` : belowHundred(n)));
}

function join(head: string, tail: string): string {
  return tail ? `${head} ${tail}` : head;
}

/** Cardinal readings: with and without "and", "a hundred" beside "one hundred". */
function cardinalReadings(n: number): string[] {
  if (n < 100) return [belowHundred(n)];
  if (n < 1000) {
    const hundreds = Math.floor(n / 100);
    const heads = hundreds === 1 ? ['one hundred', 'a hundred'] : [`${UNITS[hundreds]} hundred`];
    return heads.flatMap((head) => tailReadings(n % 100, ['', 'and']).map((tail) => join(head, tail)));
  }
  const thousands = Math.floor(n / 1000);
  const heads = cardinalReadings(thousands).map((head) => `${head} thousand`);
  const rest = n % 1000;
  if (rest === 0) return heads;
  const tails = rest < 100 ? tailReadings(rest, ['', 'and']) : cardinalReadings(rest);
  return heads.flatMap((head) => tails.map((tail) => join(head, tail)));
}

/** "four fifty" for 450, "nineteen oh five" for 1905, "twenty twenty four" for 2024. */
function pairReadings(n: number): string[] {
  if (n < 100 || n > 9999) return [];
  const head = Math.floor(n / 100);
  const tail = n % 100;
  if (tail === 0) return n < 1000 ? [] : [`${belowHundred(head)} hundred`];
  return [`${belowHundred(head)} ${tail < 10 ? 'oh ' : ''}${belowHundred(tail)}`];
}

function ordinalReading(reading: string): string {
  const words = reading.split(' ');
  words[words.length - 1] = ordinalOf(words[words.length - 1]);
  return words.join(' ');
}

/**
 * The readings of one token written with digits ("25", "05", "$4", "25%", "21st"), each a space-separated
 * run of words; empty for a token that is not a number, or one too long to be said as a whole.
 */
export function spokenNumberReadings(token: string): string[] {
  const match = /^(\$?)(\d+)(%|st|nd|rd|th)?$/.exec(token);
  if (!match) return [];
  const [, dollar, digits, suffix] = match;
  const n = Number(digits);
  if (n > LARGEST) return [];
  let readings: string[];
  if (digits.length > 1 && digits.startsWith('0')) {
    // Minutes and cents: "05" is "oh five", "00" goes unsaid or is "o'clock".
    readings = n === 0 ? ['oclock', 'hundred'] : [`oh ${belowHundred(n)}`, `zero ${belowHundred(n)}`];
    if (n > 0) readings.push(belowHundred(n));
  } else {
    readings = [...cardinalReadings(n), ...pairReadings(n)];
  }
  if (suffix === '%') readings = readings.map((reading) => `${reading} percent`);
  else if (suffix) readings = readings.map(ordinalReading);
  if (dollar) {
    const unit = n === 1 ? 'dollar' : 'dollars';
    readings = [...readings, ...readings.map((reading) => `${reading} ${unit}`)];
  }
  return [...new Set(readings)];
}
