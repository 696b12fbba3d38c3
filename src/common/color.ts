/*
 * Turns colour texts into numbers and back, so that a colour's opacity can be replaced.
 * `withOpacity` relies on `parseColor` and has a fallback for what that cannot read.
 */
import type { ColorValue } from 'react-native';

const NAMED: Record<string, [number, number, number, number]> = {
  white: [255, 255, 255, 1],
  black: [0, 0, 0, 1],
  transparent: [0, 0, 0, 0],
};

/** Red, green, blue (0-255) and alpha (0-1) of a colour written as hex, rgb(a) or a basic name. */
export function parseColor(color: ColorValue): [number, number, number, number] | null {
  // A `ColorValue` may also be a platform colour object, which has no text to parse.
  if (typeof color !== 'string') return null;
  const text = color.trim().toLowerCase();
  if (NAMED[text]) return NAMED[text];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    let digits = hex[1]!;
    // Doubles each short digit: "#fa0" is read as "ffaa00".
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const value = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [value(0), value(2), value(4), digits.length === 8 ? value(6) / 255 : 1];
  }
  // Commas, spaces and a slash all separate, and alpha may be a percentage: "50%" gives 0.5.
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(
    text,
  );
  if (fn) {
    const alphaText = fn[4];
    const alpha =
      alphaText === undefined
        ? 1
        : alphaText.endsWith('%')
          ? parseFloat(alphaText) / 100
          : parseFloat(alphaText);
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), alpha];
  }
  return null;
}

/** The same colour with its opacity replaced. */
export function withOpacity(color: ColorValue, opacity: number): string {
  // An unreadable colour becomes dark grey; the colour's own alpha is dropped, not multiplied.
  const [r, g, b] = parseColor(color) ?? [66, 66, 66, 1];
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
