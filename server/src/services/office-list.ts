// Paging and sorting of the office's lists: a page of at most 500 rows, the sort field from the
// resource's allow-list (anything else is refused), ascending by default, id as the tiebreak.
import type { SelectQueryBuilder } from 'kysely';
import { invalid, type Outcome } from './outcome';

export interface ListParams {
  page?: number;
  per_page?: number;
  sort?: string;
  order?: 'asc' | 'desc';
  q?: string;
  id?: number[];
}

export interface Paging {
  limit: number;
  offset: number;
  sort: string;
  order: 'asc' | 'desc';
}

export function readPaging(params: ListParams, sorts: readonly string[], fallback = 'id'): Outcome<Paging> {
  const sort = params.sort ?? fallback;
  if (!sorts.includes(sort)) return invalid([{ field: 'sort', key: 'invalid' }]);
  const perPage = Math.min(500, Math.max(1, params.per_page ?? 25));
  const page = Math.max(1, params.page ?? 1);
  return { ok: true, value: { limit: perPage, offset: (page - 1) * perPage, sort, order: params.order ?? 'asc' } };
}

/** The search text as a LIKE pattern, its own % and _ taken literally. */
export function likePattern(q: string): string {
  return `%${q.trim().toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The page's rows and the total of the filtered list, from one filtered query. */
export async function pageOf<DB, TB extends keyof DB, O>(
  filtered: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  sortColumn: (sort: string) => string,
  idColumn: string,
): Promise<{ rows: O[]; total: number }> {
  const [rows, count] = await Promise.all([
    filtered
      .orderBy(sortColumn(paging.sort) as any, paging.order)
      .orderBy(idColumn as any, paging.order)
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    (filtered as SelectQueryBuilder<any, any, any>)
      .clearSelect()
      .select((eb: any) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
  ]);
  return { rows, total: Number((count as { n?: number | string } | undefined)?.n ?? 0) };
}
