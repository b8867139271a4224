import { describe, expect, it } from 'vitest';
import { DARK_TEXT, LIGHT_TEXT, contrastRatio, parseColour, textColourOn } from './textColour';

const WHITE = [255, 255, 255] as const;

describe('the text on a company colour', () => {
  // ratio: white on the colour by the WCAG formula, as contrast checkers give it
  it.each([
    { name: 'Aurora', colour: '#c0762f', ratio: 3.58, text: DARK_TEXT, large: LIGHT_TEXT },
    { name: 'Duin', colour: '#2e8b57', ratio: 4.25, text: DARK_TEXT, large: LIGHT_TEXT },
    { name: 'Eiland', colour: '#d35400', ratio: 4.17, text: DARK_TEXT, large: LIGHT_TEXT },
    { name: 'IJsberg', colour: '#00a8cc', ratio: 2.81, text: DARK_TEXT, large: DARK_TEXT },
    { name: 'black', colour: '#000000', ratio: 21, text: LIGHT_TEXT, large: LIGHT_TEXT },
    { name: 'white', colour: '#ffffff', ratio: 1, text: DARK_TEXT, large: DARK_TEXT },
    { name: 'mid-grey', colour: '#808080', ratio: 3.95, text: DARK_TEXT, large: LIGHT_TEXT },
    { name: 'the brand', colour: '#8d037a', ratio: 8.65, text: LIGHT_TEXT, large: LIGHT_TEXT },
  ])('$name $colour: white reaches $ratio:1', ({ colour, ratio, text, large }) => {
    const rgb = parseColour(colour);
    expect(rgb).not.toBeNull();
    expect(contrastRatio(rgb!, WHITE)).toBeCloseTo(ratio, 2);
    expect(textColourOn(colour)).toBe(text);
    expect(textColourOn(colour, 'large')).toBe(large);
    // whichever is chosen reaches what the size asks
    expect(contrastRatio(rgb!, parseColour(textColourOn(colour))!)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(rgb!, parseColour(textColourOn(colour, 'large'))!)).toBeGreaterThanOrEqual(3);
  });

  it('reads white at exactly 4.5:1 as enough', () => {
    // #767676 is the lightest grey that white reaches 4.5:1 on
    expect(contrastRatio(parseColour('#767676')!, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(textColourOn('#767676')).toBe(LIGHT_TEXT);
    expect(textColourOn('#777777')).toBe(DARK_TEXT);
  });

  it.each([
    ['#abc', [170, 187, 204]],
    ['#C0762F', [192, 118, 47]],
    ['#c0762f80', [192, 118, 47]],
    [' rgb(46, 139, 87) ', [46, 139, 87]],
    ['rgba(0,168,204,0.5)', [0, 168, 204]],
  ])('reads %j', (colour, channels) => {
    expect(parseColour(colour)).toEqual(channels);
  });

  it.each(['', 'teal', '#12345', 'rgb(300, 0, 0)', 'url(x)', 'rgb(1,2)'])('cannot read %j and writes black on it', (colour) => {
    expect(parseColour(colour)).toBeNull();
    expect(textColourOn(colour)).toBe(DARK_TEXT);
  });
});
