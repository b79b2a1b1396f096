import { middleCut } from './middle_cut';

// every character 10 wide, the ellipsis too
const measure = (text: string) => [...text].length * 10;

describe('a line cut in its middle', () => {
  it.each([
    // fits: whole
    ['Sensor 10.0.0.9', 150, 0, 'Sensor 10.0.0.9'],
    ['Sensor 10.0.0.9', 500, 7, 'Sensor 10.0.0.9'],
    // 11 letters and the ellipsis: the start one longer than the end
    ['Sensor sensor-de-presion.planta.local', 120, 0, 'Sensor…local'],
    ['abcdefghij', 90, 0, 'abcd…ghij'],
    ['abcdefghij', 80, 0, 'abcd…hij'],
    // the first word whole, however little room is left
    ['Sensor sensor-de-presion.planta.local', 120, 7, 'Sensor …ocal'],
    ['Sensor sensor-de-presion.planta.local', 40, 7, 'Sensor …'],
    // letters outside the basic plane count as one
    ['😀😀😀😀😀😀', 50, 0, '😀😀…😀😀'],
  ])('%s in %i, keeping %i, reads %s', (text, width, keep, shown) => {
    expect(middleCut(text, width, measure, keep)).toBe(shown);
    // what it gives fits, unless even the part kept does not
    if (width >= (keep + 1) * 10)
      expect(measure(middleCut(text, width, measure, keep))).toBeLessThanOrEqual(width);
  });
});
