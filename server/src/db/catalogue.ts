import type { Db } from './database.ts';
import { prepared } from './statements.ts';

export interface ExpertRow {
  name: string;
  description: string;
}

export interface TipRow {
  category_id: string;
  category_title: string;
  category_icon: string;
  tip_id: string | null;
  title: string | null;
  description: string | null;
  media: string | null;
}

export function listExperts(db: Db): ExpertRow[] {
  return prepared<[], ExpertRow>(
    db,
    'SELECT name, description FROM expert_categories ORDER BY position',
  ).all();
}

/** The category whose name matches, ignoring case and surrounding blanks. */
export function findExpert(db: Db, name: string): ExpertRow | undefined {
  return prepared<[string], ExpertRow>(
    db,
    'SELECT name, description FROM expert_categories WHERE LOWER(name) = LOWER(?)',
  ).get(name.trim());
}

/** Every tip category with its tips, in catalogue order (a category without tips gives one row of nulls). */
export function listTipRows(db: Db): TipRow[] {
  return prepared<[], TipRow>(
    db,
    `SELECT c.id AS category_id, c.title AS category_title, c.icon AS category_icon,
              t.id AS tip_id, t.title, t.description, t.media
       FROM tip_categories c LEFT JOIN tips t ON t.category_id = c.id
       ORDER BY c.position, t.position`,
  ).all();
}
