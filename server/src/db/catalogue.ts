import type { Sql } from './sql.ts';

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

export function listExperts(db: Sql): Promise<ExpertRow[]> {
  return db.all<ExpertRow>('SELECT name, description FROM expert_categories ORDER BY position');
}

/** The category whose name matches, ignoring case and surrounding blanks. */
export function findExpert(db: Sql, name: string): Promise<ExpertRow | undefined> {
  return db.one<ExpertRow>(
    'SELECT name, description FROM expert_categories WHERE LOWER(name) = LOWER(?)',
    [name.trim()],
  );
}

/** Every tip category with its tips, in catalogue order (a category without tips gives one row of nulls). */
export function listTipRows(db: Sql): Promise<TipRow[]> {
  return db.all<TipRow>(
    `SELECT c.id AS category_id, c.title AS category_title, c.icon AS category_icon,
              t.id AS tip_id, t.title, t.description, t.media
       FROM tip_categories c LEFT JOIN tips t ON t.category_id = c.id
       ORDER BY c.position, t.position`,
  );
}
