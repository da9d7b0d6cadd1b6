/*
 * Shared pieces for the console's list routes: the id and query schemas, the step from page
 * numbers to a limit and offset, and the answer envelope around a page of rows.
 */
import { Type } from 'typebox';
import { ListQuery } from '@norviq/contract/console.ts';
import type { PageOf } from '../domain/staffQueues.ts';

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** The query of a list route: paging and search, plus its own filters. */
export function listQuery<P extends Record<string, ReturnType<typeof Type.Optional>>>(filters: P) {
  return Type.Object({ ...ListQuery, ...filters });
}

/**
 * Defaults to page 1 with 25 rows. Page 3 with 25 per page gives limit 25 and offset 50.
 */
export function paging(query: { page?: number; per_page?: number }) {
  const page = query.page ?? 1;
  const perPage = query.per_page ?? 25;
  return { page, perPage, limit: perPage, offset: (page - 1) * perPage };
}

export function pageAnswer<T, R>(
  result: PageOf<T>,
  at: { page: number; perPage: number },
  map: (row: T) => R,
) {
  return {
    status: 'success' as const,
    data: {
      rows: result.rows.map(map),
      total: result.total,
      total_capped: result.capped,
      page: at.page,
      per_page: at.perPage,
    },
  };
}

export const uploadUrl = (id: number) => `/api/console/uploads/${id}`;
