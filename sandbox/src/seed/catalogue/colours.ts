/*
 * Holds shared name and hex pairs; the catalogue loader stores the hex as swatch and first
 * colour's as product tint.
 */
import type { Colour } from './types';

// Colours several goods come in.

export const TITANIUM: Colour[] = [
  ['沙漠色钛金属', '#C4A98A'],
  ['原色钛金属', '#BEB9B0'],
  ['白色钛金属', '#E8E6E1'],
  ['黑色钛金属', '#3C3B3A'],
];
export const BLACK: Colour = ['黑色', '#232326'];
export const WHITE: Colour = ['白色', '#F2F2F0'];
export const SILVER: Colour = ['银色', '#D9DADC'];
export const STANDARD = ['标准版'];
