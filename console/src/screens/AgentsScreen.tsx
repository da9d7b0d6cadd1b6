/*
 * Lists the agents and, when the route carries an id, shows one user's agent page with the agent's
 * users and top-ups. The id from the route goes into the detail request, and the answer fills the
 * badge, the switch and both tables. Switching the agent state posts the opposite of the loaded
 * flag, then reloads the detail so that the page follows the server. The operator's role decides
 * whether the switch is rendered at all.
 */
import { useState } from 'react';
import {
  Anchor,
  Badge,
  Button,
  Card,
  Grid,
  Group,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { ConsoleDone } from '@norviq/contract/console.ts';
import type {
  AgentDetail as AgentDetailAnswer,
  StaffAgent,
} from '@norviq/contract/consoleMoney.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { api } from '../api.ts';
import { DataList } from '../DataList.tsx';
import { useSend } from '../forms.ts';
import { DetailFrame, Outcome } from '../parts.tsx';
import { go, href } from '../router.ts';
import { when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import { Rows } from './UsersScreen.tsx';
import type { ScreenProps } from './screen.ts';

/**
 * The email falls back to a dash when it is empty as well as when it is null. The currency is
 * taken from the row itself, so agents with different currencies can stand in one list.
 */
const columns: ColumnDef<StaffAgent, unknown>[] = [
  { header: 'الوكيل', cell: (c) => `${c.row.original.username} (#${c.row.original.id})` },
  { header: 'البريد', cell: (c) => <span className="ltr">{c.row.original.email || '—'}</span> },
  { header: 'الرصيد', cell: (c) => `${c.row.original.balance} ${c.row.original.currency}` },
  { header: 'مستخدموه', accessorKey: 'users' },
];

/** Makes a user (by account number) an agent, or no longer one. */
function AgentSwitch({
  userId,
  agent,
  onDone,
}: {
  /**
   * The account number, which goes into the request path; this is the same id that the user's own
   * page is opened with.
   */
  userId: number;
  /**
   * The state as last loaded, not the wanted one. The request sends its negation: with `true` the
   * button is red and posts { agent: false }.
   */
  agent: boolean;
  /**
   * Called with the server's message after a truthy answer. On a failure it is skipped and the
   * error is shown under the button instead.
   */
  onDone: (message: string) => void;
}) {
  // Holds the busy flag that puts the button in its loading state during the request, and the
  // general error shown below it.
  const action = useSend();
  return (
    <Stack gap="xs">
      <Button
        color={agent ? 'red' : 'green'}
        variant="light"
        loading={action.busy}
        onClick={() =>
          void action
            .send(() => api<ConsoleDone>('POST', `/agents/${userId}`, { agent: !agent }))
            .then((a) => a && onDone(a.message))
        }
      >
        {agent ? 'إلغاء صفة الوكيل' : 'جعله وكيلاً'}
      </Button>
      <Outcome ok={null} error={action.general} />
    </Stack>
  );
}

/**
 * Works for a user who is not an agent too: the badge then says so and the switch offers to make
 * them one. That is how the account number field of the list page leads to a new agent.
 */
function AgentDetail({ id, canManage }: { id: string; canManage: boolean }) {
  const detail = useApi<AgentDetailAnswer>(`/agents/${id}`);
  // Undefined until the answer arrives, so the title falls back to the id from the route and the
  // body is left out.
  const d = detail.data?.data;
  // The success message of the last switch. The switch itself shows errors only, so this is where
  // a success becomes visible.
  const [ok, setOk] = useState<string | null>(null);
  return (
    <DetailFrame
      back="/agents"
      backLabel="الوكلاء"
      title={d ? `${d.agent.username} (#${d.agent.id})` : `المستخدم #${id}`}
      loading={detail.loading}
      error={detail.error}
    >
      {d && (
        <Stack>
          <Group>
            {d.agent.agent ? (
              <Badge color="green">وكيل</Badge>
            ) : (
              <Badge color="gray">ليس وكيلاً</Badge>
            )}
            <Anchor href={href(`/users/${d.agent.id}`)}>فتح الملف</Anchor>
            {canManage && (
              <AgentSwitch
                userId={d.agent.id}
                agent={d.agent.agent}
                onDone={(m) => {
                  // The message comes from the finished request; the reload then fetches the new
                  // flag. Without the reload, the badge would stay old and the next click would
                  // post the same value again.
                  setOk(m);
                  detail.reload();
                }}
              />
            )}
          </Group>
          <Outcome ok={ok} error={null} />
          <Grid>
            <Grid.Col span={6}>
              <Card withBorder>
                <Title order={4}>مستخدمو الوكيل</Title>
                {d.users.length === 0 ? (
                  <Text c="dimmed">لا يوجد مستخدمون لهذا الوكيل</Text>
                ) : (
                  <Rows
                    head={['المستخدم', 'البريد', 'الرصيد']}
                    rows={d.users.map((u) => [
                      <Anchor key="u" href={href(`/users/${u.id}`)}>
                        {`${u.username} (#${u.id})`}
                      </Anchor>,
                      <span key="e" className="ltr">
                        {u.email || '—'}
                      </span>,
                      `${u.balance} ${u.currency}`,
                    ])}
                  />
                )}
              </Card>
            </Grid.Col>
            <Grid.Col span={6}>
              <Card withBorder>
                <Title order={4}>عمليات الشحن</Title>
                {d.top_ups.length === 0 ? (
                  <Text c="dimmed">لم يشحن هذا الوكيل أي رصيد بعد</Text>
                ) : (
                  <Rows
                    head={['التاريخ', 'المبلغ', 'البيان']}
                    rows={d.top_ups.map((t) => [
                      when(t.created_at),
                      `${t.amount} ${d.agent.currency}`,
                      t.note,
                    ])}
                  />
                )}
              </Card>
            </Grid.Col>
          </Grid>
        </Stack>
      )}
    </DetailFrame>
  );
}

export function AgentsScreen({ operator, rest }: ScreenProps) {
  // Stands before the early return because React needs the hooks of a component to run in the same
  // order on every render.
  const [user, setUser] = useState('');
  if (rest[0]) return <AgentDetail id={rest[0]} canManage={may(operator.role, 'agents.manage')} />;
  const open = () => {
    // Accepts the number as the lists print it: " #42 " becomes "42".
    const id = user.trim().replace(/^#/, '');
    // Digits alone are let through, so an empty field or "42a" does nothing, and typed text cannot
    // add further segments to the route.
    if (/^\d+$/.test(id)) go(`/agents/${id}`);
  };
  return (
    <Stack>
      <Title order={2}>الوكلاء</Title>
      <Group align="end">
        <TextInput
          label="رقم حساب مستخدم"
          description="افتحه لتجعله وكيلاً أو ترى مستخدميه"
          value={user}
          onChange={(e) => setUser(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter does the same as the button, since the field is not inside a form that would
            // submit it.
            if (e.key === 'Enter') open();
          }}
          classNames={{ input: 'ltr' }}
        />
        <Button onClick={open}>فتح</Button>
      </Group>
      <DataList
        path="/agents"
        columns={columns}
        searchLabel="بحث برقم الوكيل"
        rowHref={(a) => `/agents/${a.id}`}
        rowLabel={(a) => `الوكيل ${a.username}`}
        empty="لا يوجد وكلاء"
      />
    </Stack>
  );
}
