/** "01:15" for 75.9 s: whole minutes and the whole seconds left, each at least two digits. */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** A tapped part of a timeline line as the dictionary looks it up: "Okay," gives okay, "don’t" gives dont. */
export function timelineLookupForm(part: string): string {
  return part.replace(/[^A-Za-z'-]/g, '').toLowerCase();
}
