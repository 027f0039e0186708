/**
 * One schema change: the same step written for each engine, applied in one transaction. Versions
 * run from 1 without gaps; a new table or column is a new file beside this one and a line in
 * index.ts, never an edit of a step that has shipped.
 */
export interface Migration {
  version: number;
  name: string;
  sqlite: readonly string[];
  postgres: readonly string[];
}
