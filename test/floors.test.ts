import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FLOORS, importsLine } from '../floors.js';

const folders = readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

describe('the floors', () => {
  it('stand on one another: a part imports only parts listed below it, so the table has no circle', () => {
    const below = new Set<string>();
    for (const { part, imports } of FLOORS) {
      for (const name of imports) if (name !== '*') expect(below, `${part} imports ${name}`).toContain(name);
      below.add(part);
    }
  });

  it.each(folders)("the README of %s/ has the table's Imports line", (folder) => {
    const lines = readFileSync(`src/${folder}/README.md`, 'utf8').split('\n');
    expect(lines.filter((line) => line.startsWith('Imports'))).toEqual([importsLine(folder)]);
  });
});
