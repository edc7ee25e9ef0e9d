/*
 * Fills two catalogue tables from JSON files, each only while its table has no rows. A file is
 * parsed and checked in full before its first insert, so an entry of the wrong shape throws with
 * its place, such as `tips.json[2].tips[0]`, before any row of that file is written. The order of
 * entries becomes the `position` column.
 */
import { readFileSync } from 'node:fs';
import type { Sql } from './sql.ts';

interface ExpertSeed {
  name: string;
  description: string;
}

interface TipSeed {
  title: string;
  media: string;
  description: string;
}

interface TipCategorySeed {
  title: string;
  icon: string;
  tips: TipSeed[];
}

/**
 * Resolved against this module's URL, so the working directory does not matter; the result stays
 * `unknown` until a caller checks its shape.
 */
function readSeed(file: string): unknown {
  return JSON.parse(readFileSync(new URL(`./seeds/${file}`, import.meta.url), 'utf8'));
}

/**
 * Arrays and null also have typeof 'object', hence the two extra tests.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies just the named keys, so other fields are dropped; an empty string passes.
 */
function strings<K extends string>(
  value: unknown,
  keys: readonly K[],
  where: string,
): Record<K, string> {
  if (!isRecord(value)) throw new Error(`${where}: expected an object`);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const field = value[key];
    if (typeof field !== 'string') throw new Error(`${where}: "${key}" must be text`);
    out[key] = field;
  }
  return out;
}

function experts(): ExpertSeed[] {
  const raw = readSeed('experts.json');
  if (!Array.isArray(raw)) throw new Error('experts.json: expected a list');
  return raw.map((item, i) => strings(item, ['name', 'description'], `experts.json[${i}]`));
}

function tipCategories(): TipCategorySeed[] {
  const raw = readSeed('tips.json');
  if (!Array.isArray(raw)) throw new Error('tips.json: expected a list');
  return raw.map((item, i) => {
    const where = `tips.json[${i}]`;
    const head = strings(item, ['title', 'icon'], where);
    // `strings` has already thrown for a non-object, so this test only narrows the type.
    const tips = isRecord(item) ? item['tips'] : undefined;
    if (!Array.isArray(tips)) throw new Error(`${where}: "tips" must be a list`);
    return {
      ...head,
      tips: tips.map((tip, j) =>
        strings(tip, ['title', 'media', 'description'], `${where}.tips[${j}]`),
      ),
    };
  });
}

/**
 * A table name cannot be a `?` parameter, so it is spliced in; the union type limits it to these
 * two.
 */
async function isEmpty(sql: Sql, table: 'expert_categories' | 'tip_categories'): Promise<boolean> {
  const row = await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n === 0;
}

/**
 * Fills the expert categories and the tips catalogue from the bundled seeds when they are
 * empty. Runs inside a transaction.
 */
export async function seedCatalogues(tx: Sql): Promise<void> {
  if (await isEmpty(tx, 'expert_categories')) {
    for (const [i, expert] of experts().entries()) {
      await tx.run('INSERT INTO expert_categories (name, description, position) VALUES (?, ?, ?)', [
        expert.name,
        expert.description,
        i,
      ]);
    }
  }
  if (await isEmpty(tx, 'tip_categories')) {
    for (const [i, seed] of tipCategories().entries()) {
      // Ids count from 1, positions from 0: the first category's second tip gets id `tips-1-2` and
      // position 1.
      const categoryId = `tips-${i + 1}`;
      await tx.run('INSERT INTO tip_categories (id, title, icon, position) VALUES (?, ?, ?, ?)', [
        categoryId,
        seed.title,
        seed.icon,
        i,
      ]);
      for (const [j, tip] of seed.tips.entries()) {
        await tx.run(
          'INSERT INTO tips (id, category_id, title, description, media, position) VALUES (?, ?, ?, ?, ?, ?)',
          [`${categoryId}-${j + 1}`, categoryId, tip.title, tip.description, tip.media, j],
        );
      }
    }
  }
}
