import { describe, expect, it } from 'vitest';
import { averageScore, reviewerName } from './reviews.js';

describe('reviewerName', () => {
  it.each([
    ['Lucía', 'Martínez Soler', 'Lucía M.'],
    [' jordi ', ' puig', 'jordi P.'],
    ['Iñaki', 'Ñúñez', 'Iñaki Ñ.'],
    ['Anna', '', 'Anna'],
    ['', 'Vidal', 'V.'],
    ['', '', ''],
  ])('%j %j is listed as %j', (name, surname, shown) => {
    expect(reviewerName(name, surname)).toBe(shown);
  });
});

describe('averageScore', () => {
  it.each([
    [0, 0, null],
    [3, 13, 4.33],
    [3, 14, 4.67],
    [4, 17, 4.25],
    [1, 5, 5],
  ])('%i reviews rating %i in all average %j', (count, sum, average) => {
    expect(averageScore(count, sum)).toBe(average);
  });
});
