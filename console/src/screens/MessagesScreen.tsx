/*
 * Sends a message to one user or to everyone, and shows the send jobs with their progress beside
 * the form. The draft lives in local state; submit checks it, posts it to /messages and, once an
 * answer comes, empties the content fields and reloads the jobs. The job list in turn decides
 * whether a timer runs: while a row has no finish time, the list is fetched again every second.
 */
import { useEffect, useState } from 'react';
import {
  Button,
  Checkbox,
  Card,
  Grid,
  Progress,
  SegmentedControl,
  Stack,
  Text,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import type { BroadcastJob, BroadcastJobList } from '@norviq/contract/console.ts';
import { api } from '../api.ts';
import { useSend } from '../forms.ts';
import { Outcome } from '../parts.tsx';
import { MESSAGE_KINDS, when } from '../texts.ts';
import { useApi } from '../useApi.ts';
import { Rows } from './UsersScreen.tsx';

/**
 * The progress bar of a row is 100 * done / total, so 30 of 120 gives 25. A job with total 0 gets
 * a full bar, which avoids a division by zero.
 */
export function MessagesScreen() {
  const jobs = useApi<BroadcastJobList>('/messages');
  const [kind, setKind] = useState('notice');
  // Blank after trimming means everyone. The confirmation checkbox is drawn under that same
  // condition, so the two tests must stay alike.
  const [to, setTo] = useState('');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [image, setImage] = useState('');
  // A message to everyone goes out only once the operator has said so.
  const [toAll, setToAll] = useState(false);
  const [ok, setOk] = useState<string | null>(null);
  const form = useSend();
  const { reload } = jobs;
  // Until the first load there is no data, and the fallback to false keeps the timer off.
  const running = jobs.data?.data.rows.some((j) => j.finished_at === null) ?? false;
  // The dependency is the boolean, not the rows, so a reload that leaves a job unfinished does not
  // by itself restart the interval. The cleanup stops the timer when the last job finishes and
  // when the screen unmounts.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(reload, 1000);
    return () => clearInterval(timer);
  }, [running, reload]);
  // The checks stop at the first failure, so the operator is told of one problem at a time and
  // nothing is posted.
  const submit = () => {
    if (title.trim() === '') return form.fail('title', 'اكتب عنوان الرسالة');
    // The in_app kind may go out with a title alone; the other kinds need a text too.
    if (kind !== 'in_app' && body.trim() === '') return form.fail('body', 'اكتب نص الرسالة');
    if (to.trim() === '' && !toAll) return form.fail('all', 'أكّد الإرسال إلى جميع المستخدمين أولاً');
    void form
      .send(() =>
        api<{ data: BroadcastJob }>('POST', '/messages', {
          kind,
          to,
          title,
          body,
          image_url: image,
        }),
      )
      .then((a) => {
        // Without an answer the draft stays as typed, ready to be corrected and sent again.
        if (!a) return;
        // This reads the recipient as it was when submit was called, so the wording fits the
        // posted message even if the field has been edited since.
        setOk(to.trim() === '' ? 'بدأ الإرسال إلى جميع المستخدمين' : 'تم الإرسال');
        setTitle('');
        setBody('');
        setImage('');
        // The confirmation covers one send: the next message to everyone needs a new tick. Kind
        // and recipient are kept, which suits a follow-up to the same user.
        setToAll(false);
        // If the reloaded list holds an unfinished job, running turns true and the timer starts
        // from here.
        reload();
      });
  };
  return (
    <Stack>
      <Title order={2}>الإشعارات والرسائل</Title>
      <Grid>
        <Grid.Col span={5}>
          <Card withBorder>
            <Stack>
              <Title order={4}>رسالة جديدة</Title>
              <SegmentedControl
                aria-label="نوع الرسالة"
                value={kind}
                onChange={setKind}
                data={Object.entries(MESSAGE_KINDS).map(([value, label]) => ({ value, label }))}
                orientation="vertical"
              />
              <TextInput
                label="إلى"
                description="معرف المستخدم أو بريده؛ اتركه فارغاً للإرسال إلى الجميع"
                value={to}
                onChange={(e) => setTo(e.currentTarget.value)}
                error={form.fields.to}
              />
              <TextInput
                label="العنوان"
                value={title}
                onChange={(e) => setTitle(e.currentTarget.value)}
                error={form.fields.title}
              />
              <Textarea
                label="النص"
                autosize
                minRows={3}
                value={body}
                onChange={(e) => setBody(e.currentTarget.value)}
                error={form.fields.body}
              />
              <TextInput
                label="رابط صورة (اختياري)"
                value={image}
                onChange={(e) => setImage(e.currentTarget.value)}
                error={form.fields.image}
                classNames={{ input: 'ltr' }}
              />
              {to.trim() === '' && (
                <Checkbox
                  label="أؤكد الإرسال إلى جميع المستخدمين"
                  checked={toAll}
                  onChange={(e) => setToAll(e.currentTarget.checked)}
                  error={form.fields.all}
                />
              )}
              <Outcome ok={ok} error={form.general} />
              <Button loading={form.busy} onClick={submit}>
                إرسال
              </Button>
            </Stack>
          </Card>
        </Grid.Col>
        <Grid.Col span={7}>
          <Card withBorder>
            <Title order={4} mb="sm">
              عمليات الإرسال
            </Title>
            {jobs.error && <Outcome ok={null} error={jobs.error} />}
            <Rows
              head={['النوع', 'العنوان', 'إلى', 'التقدم', 'الأجهزة', 'بدأت']}
              rows={(jobs.data?.data.rows ?? []).map((j) => [
                MESSAGE_KINDS[j.kind] ?? j.kind,
                j.title,
                j.user_id === null ? 'الجميع' : `#${j.user_id}`,
                <Stack key="p" gap={2}>
                  <Progress
                    value={j.total ? (100 * j.done) / j.total : 100}
                    aria-label={`تقدم الإرسال ${j.done} من ${j.total}`}
                  />
                  <Text size="xs">{`${j.done} / ${j.total}${j.finished_at ? ' · اكتمل' : ''}`}</Text>
                </Stack>,
                j.devices,
                when(j.created_at),
              ])}
            />
          </Card>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
