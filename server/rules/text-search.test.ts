/*
 * Checks the catalogue search from both sides: foldText on fixed pairs of text, and
 * containsPattern through SQLite itself. Each pattern case fills a fresh in-memory table with the
 * same names and runs a LIKE query with the backslash as its escape, so the pattern is judged by
 * the rows it finds, not by its spelling.
 */
import Database from 'better-sqlite3';
import { describe, expect, onTestFinished, test } from 'vitest';
import { containsPattern, foldText } from './text-search.ts';

describe('foldText', () => {
  test.each([
    ['Échographie', 'echographie'],
    ['HÉMOGRAMME', 'hemogramme'],
    ['Œstradiol', 'oestradiol'],
    ['Cæcum', 'caecum'],
    ['Nitrofurantoïne', 'nitrofurantoine'],
    ['l’acide', "l'acide"],
    ['100 µg/dose', '100 µg/dose'],
  ])('%s folds to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('containsPattern', () => {
  const names = ['Glucose 5 %', 'Amlodipine 5 mg', 'Kit_B12', 'KitXB12', 'Dossier C:\\temp', 'abc'];

  function matches(text: string): string[] {
    const db = new Database(':memory:');
    onTestFinished(() => {
      db.close();
    });
    db.exec('CREATE TABLE names (name TEXT)');
    for (const name of names) db.prepare('INSERT INTO names VALUES (?)').run(name);
    // LIKE ignores the case of ASCII letters, so "kit_b" finds "Kit_B12" here without foldText.
    return (
      db
        .prepare("SELECT name FROM names WHERE name LIKE ? ESCAPE '\\' ORDER BY rowid")
        .all(containsPattern(text)) as { name: string }[]
    ).map(({ name }) => name);
  }

  test.each([
    ['%', ['Glucose 5 %']],
    ['5 %', ['Glucose 5 %']],
    ['_', ['Kit_B12']],
    ['kit_b', ['Kit_B12']],
    ['\\', ['Dossier C:\\temp']],
    ['\\t', ['Dossier C:\\temp']],
    ['B12', ['Kit_B12', 'KitXB12']],
    ["' OR 1=1 --", []],
  ])('%j finds %j', (text, found) => {
    expect(matches(text)).toEqual(found);
  });
});
