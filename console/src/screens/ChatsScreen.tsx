/*
 * Lists the support conversations and, when the route carries a user's id, opens that user's
 * thread. The thread is marked as read when it opens and is then fetched again at a fixed
 * interval, so new messages appear without any action by the operator. Answering and closing share
 * one sender, and after a success both store the server's message and reload at once. The
 * operator's role decides whether the answer box and the close button are shown.
 */
import { useEffect, useState } from 'react';
import {
  Badge,
  Button,
  Card,
  Group,
  Paper,
  ScrollArea,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { ConsoleDone, SupportThread, SupportThreadDetail } from '@norviq/contract/console.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { api } from '../api.ts';
import { DataList } from '../DataList.tsx';
import { useSend } from '../forms.ts';
import { DetailFrame, Outcome } from '../parts.tsx';
import { allAnd, OPEN_STATES, when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * Columns for the list of threads. They use values delivered with the row, so showing the list
 * needs no request per conversation.
 */
const columns: ColumnDef<SupportThread, unknown>[] = [
  {
    header: 'المستخدم',
    cell: (c) => (
      <Stack gap={0}>
        <Text fw={600}>{c.row.original.user_name}</Text>
        <Text size="xs" c="dimmed" className="ltr">
          {c.row.original.user_email}
        </Text>
      </Stack>
    ),
  },
  {
    header: 'آخر رسالة',
    // One line of the last message, cut off when it is too long. The prefix marks a message
    // written by support, which tells the operator that the shopper is the one to speak next.
    cell: (c) => (
      <Text lineClamp={1} maw={520}>
        {`${c.row.original.last_from_admin ? 'الدعم: ' : ''}${c.row.original.last_message}`}
      </Text>
    ),
  },
  {
    header: 'غير مقروءة',
    // A count of 0 is shown as a dash, so the red badge stands out for threads that have something
    // unread.
    cell: (c) =>
      c.row.original.unread > 0 ? <Badge color="red">{c.row.original.unread}</Badge> : '—',
  },
  { header: 'الحالة', cell: (c) => (c.row.original.closed ? 'مغلقة' : 'مفتوحة') },
  { header: 'آخر نشاط', cell: (c) => when(c.row.original.last_at) },
];

/**
 * The route holds the user's id, not a thread id: a row for user 7 opens "/chats/7". The list
 * starts with the filter on open conversations.
 */
export function ChatsScreen({ operator, rest }: ScreenProps) {
  if (rest[0]) return <Thread userId={rest[0]} canAnswer={may(operator.role, 'chats.answer')} />;
  return (
    <Stack>
      <Title order={2}>محادثات الدعم</Title>
      <DataList
        path="/chats"
        columns={columns}
        searchLabel="بحث (رقم المستخدم، البريد، الاسم)"
        filters={[
          {
            name: 'state',
            label: 'الحالة',
            initial: 'open',
            options: allAnd(OPEN_STATES),
          },
        ]}
        rowHref={(t) => `/chats/${t.user_id}`}
        rowLabel={(t) => `محادثة ${t.user_name}`}
        empty="لا توجد محادثات بهذه الشروط"
      />
    </Stack>
  );
}

/**
 * In milliseconds: an open thread is fetched about 12 times a minute.
 */
const POLL_MS = 5000;

function Thread({ userId, canAnswer }: { userId: string; canAnswer: boolean }) {
  const thread = useApi<SupportThreadDetail>(`/chats/${userId}`);
  const [text, setText] = useState('');
  const [ok, setOk] = useState<string | null>(null);
  const form = useSend();
  // Taken out of `thread` so that the effect can depend on the function alone. It has to stay the
  // same between renders, or the effect would run again, restart the timer and post the read mark
  // once more.
  const { reload } = thread;
  useEffect(() => {
    // Opening the thread reads it; new messages of the shopper arrive with the next poll.
    api('POST', `/chats/${userId}/read`).catch(() => {});
    const timer = setInterval(reload, POLL_MS);
    // Runs when the thread is closed or another user's is opened. Without it the old timer would
    // go on fetching beside the new one.
    return () => clearInterval(timer);
  }, [userId, reload]);
  // Undefined until the first answer arrives; the title and the body both wait for it.
  const t = thread.data?.data.thread;
  // Loading is reported just while there is no data yet. Otherwise the poll every five seconds
  // would put the frame back into its loading state and disturb someone who is reading or typing.
  return (
    <DetailFrame
      back="/chats"
      backLabel="محادثات الدعم"
      title={t ? `محادثة ${t.user_name}` : 'محادثة'}
      loading={thread.loading && !thread.data}
      error={thread.error}
    >
      {t && thread.data && (
        <Stack>
          <Group>
            <Text className="ltr">{t.user_email}</Text>
            <Badge variant="light">{t.closed ? 'مغلقة' : 'مفتوحة'}</Badge>
          </Group>
          <Paper withBorder p="md">
            <ScrollArea h={440} type="auto">
              <Stack gap="xs" role="log" aria-label="الرسائل">
                {thread.data.data.messages.map((m) => (
                  <Group key={m.id} justify={m.is_from_admin ? 'flex-end' : 'flex-start'}>
                    <Card
                      className="chat-bubble"
                      bg={m.is_from_admin ? 'violet.0' : 'gray.1'}
                      p="sm"
                      data-testid="chat-bubble"
                    >
                      <Text size="xs" c="dimmed">
                        {`${m.is_from_admin ? 'الدعم' : 'المستخدم'} · ${when(m.created_at)}`}
                      </Text>
                      <Text>{m.message}</Text>
                    </Card>
                  </Group>
                ))}
              </Stack>
            </ScrollArea>
          </Paper>
          <Outcome ok={ok} error={form.general} />
          {canAnswer && (
            <Card withBorder>
              <Stack>
                <Textarea
                  label="الرد"
                  autosize
                  minRows={2}
                  maxRows={6}
                  value={text}
                  onChange={(e) => setText(e.currentTarget.value)}
                  error={form.fields.message}
                />
                <Group>
                  <Button
                    loading={form.busy}
                    onClick={() => {
                      // A blank answer stops here without a request. The error is filed under
                      // 'message', the same key the text field reads its error from, so it appears
                      // at the field.
                      if (text.trim() === '') return form.fail('message', 'اكتب الرد أولاً');
                      void form
                        .send(() =>
                          api<ConsoleDone>('POST', `/chats/${userId}/answer`, { message: text }),
                        )
                        .then((a) => {
                          // When the request fails there is no answer, and the typed text stays in
                          // the field to be sent again.
                          if (!a) return;
                          setText('');
                          setOk(a.message);
                          // Shows the sent answer at once instead of up to five seconds later with
                          // the next poll.
                          reload();
                        });
                    }}
                  >
                    إرسال الرد
                  </Button>
                  {!t.closed && (
                    <Button
                      variant="light"
                      color="gray"
                      onClick={() =>
                        void form
                          .send(() => api<ConsoleDone>('POST', `/chats/${userId}/close`))
                          .then((a) => {
                            if (!a) return;
                            setOk(a.message);
                            // The fetched thread is then marked as closed, which changes the badge
                            // and takes the close button away. The answer box does not depend on
                            // that state and remains.
                            reload();
                          })
                      }
                    >
                      إغلاق المحادثة
                    </Button>
                  )}
                </Group>
              </Stack>
            </Card>
          )}
        </Stack>
      )}
    </DetailFrame>
  );
}
