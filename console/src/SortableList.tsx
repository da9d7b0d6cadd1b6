/*
 * Draws records as rows that can be opened and, when `onOrder` is given, reordered. Dragging and
 * the arrow buttons both end in `move`, which works out the new ids and reports them. The list
 * keeps only the state of the drag: the shown order is that of `rows`, so the caller must pass the
 * rows back in their new order.
 */
import { useState } from 'react';
import { ActionIcon, Badge, Group, Image, Paper, Stack, Text, UnstyledButton } from '@mantine/core';
import type { EditedRecord } from '@norviq/contract/consoleCatalogue.ts';

/**
 * Records in the operator's order: dragged by their handle, or moved with the arrow buttons
 * from the keyboard. `onOrder` gets the new order of ids once a move is done.
 */
export function SortableList({
  rows,
  label,
  onOpen,
  onOrder,
  selected,
  empty,
}: {
  rows: EditedRecord[];
  /** What the list holds, for the screen reader ("الأقسام"). */
  label: string;
  onOpen: (row: EditedRecord) => void;
  /**
   * When left out, the handle and arrows are not drawn and rows cannot be dragged.
   */
  onOrder?: (ids: number[]) => void;
  /**
   * A record id, unlike `dragged` and `over`, which are positions in `rows`.
   */
  selected?: number | null;
  empty: string;
}) {
  // Null unless a row of this very list is being dragged.
  const [dragged, setDragged] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  const move = (from: number, to: number) => {
    // A drop on the row's own place, or a target outside the list, reports nothing.
    if (!onOrder || from === to || to < 0 || to >= rows.length) return;
    const ids = rows.map((r) => r.id);
    const [id] = ids.splice(from, 1);
    if (id === undefined) return;
    // The row takes the target's position: with ids 11, 12, 13, 14, moving 0 to 2 gives 12, 13,
    // 11, 14, and moving 3 to 1 gives 11, 14, 12, 13. Going down it lands after the target, going
    // up before it.
    ids.splice(to, 0, id);
    onOrder(ids);
  };
  if (rows.length === 0)
    return (
      <Text c="dimmed" p="md" ta="center">
        {empty}
      </Text>
    );
  return (
    <Stack gap={6} role="list" aria-label={label}>
      {rows.map((row, index) => (
        <Paper
          key={row.id}
          withBorder
          p="xs"
          role="listitem"
          data-record={row.id}
          className={`sortable-row${over === index && dragged !== null ? ' sortable-over' : ''}${selected === row.id ? ' sortable-selected' : ''}`}
          draggable={Boolean(onOrder)}
          onDragStart={(e) => {
            setDragged(index);
            e.dataTransfer.effectAllowed = 'move';
            // Some browsers start a drag only when it carries data; the drop itself reads
            // `dragged`.
            e.dataTransfer.setData('text/plain', String(row.id));
          }}
          onDragOver={(e) => {
            // A drag from elsewhere is ignored, so the browser does not offer this row as a
            // target.
            if (dragged === null) return;
            // Without this the browser refuses the drop and `onDrop` does not run.
            e.preventDefault();
            setOver(index);
          }}
          onDragLeave={() => setOver((o) => (o === index ? null : o))}
          onDrop={(e) => {
            e.preventDefault();
            if (dragged !== null) move(dragged, index);
            setDragged(null);
            setOver(null);
          }}
          onDragEnd={() => {
            // Also covers a drag that is cancelled or released outside the rows, where no drop
            // clears the state.
            setDragged(null);
            setOver(null);
          }}
        >
          <Group wrap="nowrap" gap="sm">
            {onOrder && (
              <Text className="drag-handle" aria-hidden c="dimmed">
                ⋮⋮
              </Text>
            )}
            {row.picture_url !== '' && (
              <Image src={row.picture_url} alt="" w={44} h={44} fit="contain" radius="sm" />
            )}
            <UnstyledButton
              onClick={() => onOpen(row)}
              style={{ flex: 1 }}
              aria-label={`تعديل ${row.title}`}
            >
              <Text fw={600} lineClamp={1}>
                {row.title}
              </Text>
              {row.subtitle !== '' && (
                <Text size="sm" c="dimmed" lineClamp={1}>
                  {row.subtitle}
                </Text>
              )}
            </UnstyledButton>
            {row.hidden && (
              <Badge color="gray" variant="light">
                لا يظهر في التطبيق
              </Badge>
            )}
            {onOrder && (
              <Group gap={2} wrap="nowrap">
                <ActionIcon
                  variant="subtle"
                  aria-label={`رفع ${row.title}`}
                  disabled={index === 0}
                  onClick={() => move(index, index - 1)}
                >
                  ↑
                </ActionIcon>
                <ActionIcon
                  variant="subtle"
                  aria-label={`إنزال ${row.title}`}
                  disabled={index === rows.length - 1}
                  onClick={() => move(index, index + 1)}
                >
                  ↓
                </ActionIcon>
              </Group>
            )}
          </Group>
        </Paper>
      ))}
    </Stack>
  );
}
