import { describe, expect, it } from 'vitest';
import { contrastRatio, darkText, lightText, readableTextOn } from './contrast';

describe('readableTextOn', () => {
  it.each([
    ['#000000', lightText],
    ['#193258', lightText],
    ['#d32f2f', lightText],
    ['#2196f3', darkText], // white on it is 3.1
    ['#ff9800', darkText], // the orange: 2.2
    ['#ffc107', darkText], // the amber: 1.6
    ['#4caf50', darkText], // the calendar's green: 2.8
    ['#ffffff', darkText],
    ['#787878', '#000000'], // mid-grey: neither white nor near-black reaches 4.5
  ])('on %s writes %s, which reaches 4.5:1', (fill, text) => {
    expect(readableTextOn(fill)).toBe(text);
    expect(contrastRatio(fill, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the known extremes', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
  });
});
