/*
 * Lists identity verification requests and, when the route carries an id, shows one request with
 * its photos, personal data and user. A pending request can be approved or rejected by an operator
 * with the review permission. Both buttons share one notes field and one success handler, which
 * shows the server's message and reloads the request. After that reload the status is no longer
 * pending, so the review card goes away while the message stays.
 */
import { useState } from 'react';
import {
  Button,
  Card,
  Grid,
  Group,
  Image,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import type { ColumnDef } from '@tanstack/react-table';
import type { ConsoleDone, StaffIdentity, StaffIdentityDetail } from '@norviq/contract/console.ts';
import { may } from '@norviq/contract/consoleRoles.ts';
import { api, ApiError } from '../api.ts';
import { DataList } from '../DataList.tsx';
import { useSend } from '../forms.ts';
import { DetailFrame, Field, Outcome, StateBadge, UserCard } from '../parts.tsx';
import { allAnd, IDENTITY_STATES, when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import type { ScreenProps } from './screen.ts';

/**
 * Statuses here are words such as pending, unlike the numeric ones of deposits. They are looked up
 * in IDENTITY_STATES to get the badge.
 */
const columns: ColumnDef<StaffIdentity, unknown>[] = [
  { header: 'رقم الطلب', cell: (c) => `#${c.row.original.id}` },
  { header: 'الاسم الثلاثي', accessorKey: 'full_name' },
  {
    header: 'الرقم الوطني',
    // The ltr class is put on numbers and emails so they are set apart from the right-to-left text
    // around them.
    cell: (c) => <span className="ltr">{c.row.original.national_id}</span>,
  },
  { header: 'المستخدم', cell: (c) => <span className="ltr">{c.row.original.user_email}</span> },
  { header: 'الحالة', cell: (c) => <StateBadge state={IDENTITY_STATES[c.row.original.status]} /> },
  { header: 'التاريخ', cell: (c) => when(c.row.original.created_at) },
];

export function IdentityScreen({ operator, rest }: ScreenProps) {
  // An id in the route opens the detail view; without one, the list is shown, filtered on pending
  // at first.
  if (rest[0])
    return <IdentityDetail id={rest[0]} canReview={may(operator.role, 'identity.review')} />;
  return (
    <Stack>
      <Title order={2}>توثيق الهوية</Title>
      <DataList
        path="/identity"
        columns={columns}
        searchLabel="بحث (رقم الطلب، المستخدم، الرقم الوطني)"
        filters={[
          {
            name: 'status',
            label: 'الحالة',
            initial: 'pending',
            options: allAnd(IDENTITY_STATES),
          },
        ]}
        rowHref={(r) => `/identity/${r.id}`}
        rowLabel={(r) => `طلب التوثيق #${r.id}`}
        empty="لا توجد طلبات توثيق بهذه الشروط"
      />
    </Stack>
  );
}

/**
 * canReview comes from the operator's role and is combined with the pending status below: both
 * must hold for the review card to appear.
 */
function IdentityDetail({ id, canReview }: { id: string; canReview: boolean }) {
  const detail = useApi<StaffIdentityDetail>(`/identity/${id}`);
  // Undefined until the request has loaded, which holds back the photos, data and buttons.
  const r = detail.data?.data.request;
  // Lives beside the request and not inside the review card, so it outlasts the card when the
  // reload changes the status.
  const [ok, setOk] = useState<string | null>(null);
  // One text serves both decisions. Approval sends it as notes and may leave it empty; rejection
  // sends it as reason and requires it. That is why the field shows the error of
  // reject.fields.reason.
  const [notes, setNotes] = useState('');
  // Separate senders let each button show its own busy state. They share one error line, where an
  // approval error takes precedence over a rejection error.
  const approve = useSend();
  const reject = useSend();
  // Runs after either decision. Without an answer it does nothing, so a failed call keeps the
  // typed notes and the current view.
  const done = (a: ConsoleDone | null) => {
    if (!a) return;
    setOk(a.message);
    detail.reload();
  };
  const settle = (err: unknown) => {
    // A 409 means the request's state on the server conflicts with this decision, so the view is
    // fetched again. No success message is set here; the refusal stays an error.
    if (err instanceof ApiError && err.status === 409) detail.reload();
    // The error is passed on in every case, so send sees a failure and done gets no answer to
    // report.
    throw err;
  };
  return (
    <DetailFrame
      back="/identity"
      backLabel="توثيق الهوية"
      title={`طلب التوثيق #${id}`}
      loading={detail.loading}
      error={detail.error}
    >
      {r && detail.data && (
        <Stack>
          <SimpleGrid cols={3}>
            {r.photos.map((p) => (
              <Card withBorder key={p.url}>
                <Text fw={600} mb="xs">
                  {p.label}
                </Text>
                <a href={p.url} target="_blank" rel="noreferrer">
                  <Image src={p.url} alt={p.label} className="proof-image" />
                </a>
              </Card>
            ))}
          </SimpleGrid>
          <Grid>
            <Grid.Col span={6}>
              <Card withBorder>
                <Group justify="space-between" mb="sm">
                  <Title order={4}>بيانات الطلب</Title>
                  <StateBadge state={IDENTITY_STATES[r.status]} />
                </Group>
                <SimpleGrid cols={2}>
                  <Field label="الاسم الثلاثي">{r.full_name}</Field>
                  <Field label="الرقم الوطني">
                    <span className="ltr">{r.national_id}</span>
                  </Field>
                  <Field label="الهاتف">
                    <span className="ltr">{r.phone}</span>
                  </Field>
                  <Field label="تاريخ الطلب">{when(r.created_at)}</Field>
                  <Field label="ملاحظات المراجعة">{r.review_notes || '—'}</Field>
                  <Field label="تاريخ المراجعة">{when(r.reviewed_at) || '—'}</Field>
                </SimpleGrid>
              </Card>
            </Grid.Col>
            <Grid.Col span={6}>
              <UserCard user={detail.data.data.user} />
            </Grid.Col>
          </Grid>
          <Outcome ok={ok} error={approve.general ?? reject.general} />
          {r.status === 'pending' && canReview && (
            <Card withBorder>
              <Stack>
                <Textarea
                  label="ملاحظات المراجعة"
                  description="مطلوبة عند الرفض، يقرؤها المستخدم"
                  autosize
                  minRows={2}
                  value={notes}
                  onChange={(e) => setNotes(e.currentTarget.value)}
                  error={reject.fields.reason}
                />
                <Group>
                  <Button
                    color="green"
                    loading={approve.busy}
                    onClick={() =>
                      void approve
                        .send(() =>
                          api<ConsoleDone>('POST', `/identity/${r.id}/approve`, { notes }).catch(
                            settle,
                          ),
                        )
                        .then(done)
                    }
                  >
                    اعتماد التوثيق
                  </Button>
                  <Button
                    color="red"
                    variant="light"
                    loading={reject.busy}
                    onClick={() => {
                      // Notes made of spaces count as missing. The early return prevents the post
                      // and puts the message under the shared notes field; the approve button has
                      // no such check.
                      if (notes.trim() === '')
                        return reject.fail('reason', 'اكتب ملاحظات الرفض ليقرأها المستخدم');
                      // The notes travel under the name reason, which matches the field name used
                      // for the local check, so both kinds of error land in the same place.
                      void reject
                        .send(() =>
                          api<ConsoleDone>('POST', `/identity/${r.id}/reject`, {
                            reason: notes,
                          }).catch(settle),
                        )
                        .then(done);
                    }}
                  >
                    رفض الطلب
                  </Button>
                </Group>
              </Stack>
            </Card>
          )}
        </Stack>
      )}
    </DetailFrame>
  );
}
