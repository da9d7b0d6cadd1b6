/*
 * Keeps the search text, filters, page and page size as state and builds one request URL from
 * them, so a change to any of them leads to a new request. The answer feeds a table that does no
 * paging of its own, and its total sets the page count. Changing the search, a filter or the page
 * size also returns to page 1, because the current page may not exist in the new result.
 */
import { useMemo, useState, type ReactNode } from 'react';
import {
  Alert,
  Group,
  Pagination,
  Paper,
  Select,
  Table,
  Text,
  TextInput,
  Loader,
  Stack,
} from '@mantine/core';
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef } from '@tanstack/react-table';
import { useDebouncedValue } from '@mantine/hooks';
import { query } from './api.ts';
import { go } from './router.ts';
import { useApi } from './useApi.ts';

export interface Filter {
  /**
   * Serves as the query parameter, the state key and the React key, so it must be unique within a
   * list.
   */
  name: string;
  label: string;
  /** A choice among `options`, or a day (YYYY-MM-DD). */
  kind?: 'select' | 'date';
  options?: { value: string; label: string }[];
  /** Selected at first; '' is "all". */
  initial: string;
}

interface PageAnswer<R> {
  data: { rows: R[]; total: number; total_capped: boolean; page: number; per_page: number };
}

/**
 * A server-paged list: search, filters, the page and its size go to the server, which answers
 * one page and the total. A row opens its detail.
 */
export function DataList<R>({
  path,
  columns,
  filters = [],
  searchLabel,
  searchParam = 'q',
  rowHref,
  rowLabel,
  empty,
  extra,
}: {
  path: string;
  /**
   * Keep the same array between renders where possible, since the table rebuilds its columns when
   * the reference changes.
   */
  columns: ColumnDef<R, unknown>[];
  filters?: Filter[];
  searchLabel: string;
  /** The query parameter the search text goes in. */
  searchParam?: string;
  /** Where a row leads; rows without a detail lead nowhere. */
  rowHref?: (row: R) => string;
  rowLabel: (row: R) => string;
  /**
   * Shown only when a load has ended without an error and without rows.
   */
  empty: string;
  extra?: ReactNode;
}) {
  const [q, setQ] = useState('');
  // The field itself follows `q` at once; only the request waits until typing has paused for 300
  // ms.
  const [debounced] = useDebouncedValue(q, 300);
  const [page, setPage] = useState(1);
  // Held as text because Select works with strings; it becomes a number for the page count.
  const [perPage, setPerPage] = useState('25');
  // The initial values are read on the first render only, so a later change to `filters` does not
  // reset what is selected.
  const [chosen, setChosen] = useState<Record<string, string>>(() =>
    Object.fromEntries(filters.map((f) => [f.name, f.initial])),
  );
  // The later keys win: a filter named like the search parameter, `page` or `per_page` would be
  // overwritten here.
  const url = `${path}${query({ ...chosen, [searchParam]: debounced.trim(), page, per_page: perPage })}`;
  const list = useApi<PageAnswer<R>>(url);
  // Without the memo, the fallback would be a new empty array on every render and the table would
  // recompute its rows each time.
  const rows = useMemo(() => list.data?.data.rows ?? [], [list.data]);
  // The rows are already a single page, so manual pagination keeps the table from slicing them
  // again.
  const table = useReactTable({
    data: rows,
    columns,
    getCoreRowModel: getCoreRowModel(),
    manualPagination: true,
  });
  const total = list.data?.data.total ?? 0;
  // Past the counted rows, one more page at a time.
  const capped = list.data?.data.total_capped ?? false;
  // 51 rows at 25 a page make 3 pages; an empty result still counts as 1, so the current page
  // stays in range.
  const counted = Math.max(1, Math.ceil(total / Number(perPage)));
  // With a capped total of 1000 at 25 a page, 40 pages are counted: on page 10 the pager offers
  // 40, on page 40 it offers 41, and so on beyond that.
  const pages = capped ? Math.max(counted, page + 1) : counted;

  return (
    <Stack>
      <Group align="end">
        <TextInput
          label={searchLabel}
          value={q}
          onChange={(e) => {
            setQ(e.currentTarget.value);
            setPage(1);
          }}
          w={320}
        />
        {filters.map((f) =>
          f.kind === 'date' ? (
            <TextInput
              key={f.name}
              type="date"
              label={f.label}
              value={chosen[f.name] ?? ''}
              onChange={(e) => {
                // Read before the updater, which may run after React has cleared the event's
                // currentTarget.
                const value = e.currentTarget.value;
                setChosen((c) => ({ ...c, [f.name]: value }));
                setPage(1);
              }}
              w={180}
            />
          ) : (
            <Select
              key={f.name}
              label={f.label}
              data={f.options ?? []}
              value={chosen[f.name] ?? ''}
              allowDeselect={false}
              onChange={(v) => {
                // Select can hand over null; it is stored as '', the value for "all".
                setChosen((c) => ({ ...c, [f.name]: v ?? '' }));
                setPage(1);
              }}
              w={200}
            />
          ),
        )}
        {extra}
        {list.loading && <Loader size="sm" aria-label="جارٍ التحميل" />}
      </Group>
      {list.error && (
        <Alert color="red" role="alert">
          {list.error}
        </Alert>
      )}
      <Paper withBorder>
        <Table striped highlightOnHover verticalSpacing="sm">
          <Table.Thead>
            {table.getHeaderGroups().map((g) => (
              <Table.Tr key={g.id}>
                {g.headers.map((h) => (
                  <Table.Th key={h.id}>
                    {flexRender(h.column.columnDef.header, h.getContext())}
                  </Table.Th>
                ))}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {table.getRowModel().rows.map((row) => (
              <Table.Tr
                key={row.id}
                aria-label={rowLabel(row.original)}
                {...(rowHref
                  ? {
                      style: { cursor: 'pointer' },
                      tabIndex: 0,
                      onClick: () => go(rowHref(row.original)),
                      onKeyDown: (e: React.KeyboardEvent) => {
                        // Gives keyboard users what a click does, as a table row has no Enter
                        // action of its own.
                        if (e.key === 'Enter') go(rowHref(row.original));
                      },
                    }
                  : {})}
              >
                {row.getVisibleCells().map((cell) => (
                  <Table.Td key={cell.id}>
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </Table.Td>
                ))}
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        {!list.loading && rows.length === 0 && !list.error && (
          <Text p="lg" c="dimmed" ta="center">
            {empty}
          </Text>
        )}
      </Paper>
      <Group justify="space-between">
        <Text size="sm" c="dimmed">
          {capped ? `العدد: أكثر من ${total}` : `العدد: ${total}`}
        </Text>
        <Group>
          <Select
            aria-label="عدد الصفوف في الصفحة"
            data={['25', '50', '100']}
            value={perPage}
            allowDeselect={false}
            onChange={(v) => {
              setPerPage(v ?? '25');
              // 90 rows fill 4 pages at 25 but only one at 100, so staying on page 4 would ask for
              // rows that aren't there.
              setPage(1);
            }}
            w={90}
          />
          <Pagination
            total={pages}
            value={page}
            onChange={setPage}
            getControlProps={(c) => ({
              'aria-label':
                c === 'next' ? 'الصفحة التالية' : c === 'previous' ? 'الصفحة السابقة' : c,
            })}
          />
        </Group>
      </Group>
    </Stack>
  );
}
