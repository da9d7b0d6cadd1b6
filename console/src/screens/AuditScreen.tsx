/*
 * Shows the audit log as a filterable table, with the state before and after each action side by
 * side. `DataList` is given the path, the columns and the filters; the two state columns pass
 * their stored JSON text through `pretty` before it is shown.
 */
import { Code, Stack, Title } from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { AuditRow } from '@norviq/contract/console.ts';
import { DataList } from '../DataList.tsx';
import { when } from '../texts.ts';

/**
 * Turns stored JSON text into indented text: {"a":1} comes out on three lines. A null gives a
 * dash.
 */
const pretty = (json: string | null) => {
  if (!json) return '—';
  try {
    return JSON.stringify(JSON.parse(json), null, 1);
  } catch {
    // Text that does not parse is shown as it is stored; an exception here would break the
    // rendering of the table.
    return json;
  }
};

const columns: ColumnDef<AuditRow, unknown>[] = [
  { header: 'الوقت', cell: (c) => when(c.row.original.created_at) },
  { header: 'المنفذ', cell: (c) => <span className="ltr">{c.row.original.actor}</span> },
  { header: 'الإجراء', cell: (c) => <span className="ltr">{c.row.original.action}</span> },
  { header: 'الهدف', cell: (c) => <span className="ltr">{c.row.original.target}</span> },
  {
    header: 'قبل',
    // The block is capped in width and height and scrolls inside, so a large record cannot stretch
    // its row.
    cell: (c) => (
      <Code block className="ltr" maw={300} mah={120} style={{ overflow: 'auto' }}>
        {pretty(c.row.original.before_json)}
      </Code>
    ),
  },
  {
    header: 'بعد',
    cell: (c) => (
      <Code block className="ltr" maw={300} mah={120} style={{ overflow: 'auto' }}>
        {pretty(c.row.original.after_json)}
      </Code>
    ),
  },
  { header: 'العنوان', cell: (c) => <span className="ltr">{c.row.original.address}</span> },
];

/**
 * The choices of the action filter, used as both value and label. An action must be listed here to
 * be offered, while the table prints whatever action a row has.
 */
const ACTIONS = [
  'deposit.approve',
  'deposit.reject',
  'identity.approve',
  'identity.reject',
  'order.state',
  'chat.answer',
  'chat.close',
  'user.suspend',
  'user.reinstate',
  'user.sign_out',
  'user.adjust',
  'message.notice',
  'message.in_app',
  'message.push',
  'operator.add',
  'operator.sign_in',
  'operator.password',
  'operator.disable',
  'operator.enable',
];

export function AuditScreen() {
  return (
    <Stack>
      <Title order={2}>سجل التدقيق</Title>
      <DataList
        path="/audit"
        columns={columns}
        searchLabel="المنفذ (البريد أو cli:…)"
        searchParam="actor"
        filters={[
          {
            name: 'action',
            label: 'الإجراء',
            initial: '',
            options: [
              { value: '', label: 'الكل' },
              ...ACTIONS.map((a) => ({ value: a, label: a })),
            ],
          },
          { name: 'from', label: 'من يوم', kind: 'date', initial: '' },
          { name: 'to', label: 'إلى يوم', kind: 'date', initial: '' },
        ]}
        rowLabel={(r) => `سجل #${r.id}`}
        empty="لا توجد سجلات بهذه الشروط"
      />
    </Stack>
  );
}
