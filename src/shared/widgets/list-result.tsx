import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AsyncValueView, type AsyncValue } from './async-value-view';
import { CentredProgress } from './centred-progress';
import { LoadError } from './load-error';

export interface ListResultProps<T> {
  value: AsyncValue<T>;
  /** What the list holds, for the spinner's label and the error text: "reminders". */
  what: string;
  children: (value: T) => ReactNode;
}

/**
 * A list from a watched select: a centred spinner until its first result, and a short error in
 * its place when the select fails (never an endless spinner, never "nothing found").
 *   <ListResult value={reminders} what="reminders">{(rows) => ...}</ListResult>
 */
export function ListResult<T>({ value, what, children }: ListResultProps<T>) {
  return (
    <AsyncValueView
      value={value}
      loading={<CentredProgress label={`Loading ${what}`} />}
      error={(error) => <LoadError what={what} error={error} />}
      data={children}
    />
  );
}

/** The list element around `RecordCard`s. */
export function CardList({ children }: { children: ReactNode }) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0, py: 1 }}>
      {children}
    </Box>
  );
}
