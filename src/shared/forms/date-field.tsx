import { useState } from 'react';
import { format } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfLocalDay } from './parsers';

/** The first day the forms' calendars offer. */
export const firstFormDate = new Date(2020, 0, 1);

const dayMs = 24 * 60 * 60 * 1000;

/** The moment `days` whole days of 24 hours after now, for a calendar's last day. */
export const daysFromNow = (days: number) => () => new Date(Date.now() + days * dayMs);

/** A form date as the forms show it: day, month and year without leading zeros (5/3/2025). */
export const formDateText = (date: Date) => format(date, 'd/M/yyyy');

export interface FormDateFieldProps {
  readonly label: string;
  readonly value: Date;
  /** Gets the picked day at its local start; cancelling changes nothing. */
  readonly onChange: (day: Date) => void;
  /** The calendar's first day; 1 January 2020 by default. */
  readonly first?: Date;
  /** The calendar's last day, worked out when the calendar opens; now by default. */
  readonly last?: () => Date;
}

/**
 * A form date shown as d/M/yyyy; a tap (or Enter) opens the calendar, bounded from `first` to
 * `last()`, and OK puts the picked day in place of the date at its local start.
 *   <FormDateField label="Start Date *" value={start} onChange={setStart} last={daysFromNow(30)} />
 */
export function FormDateField({
  label,
  value,
  onChange,
  first = firstFormDate,
  last = () => new Date(),
}: FormDateFieldProps) {
  const [open, setOpen] = useState<{ lastDay: Date; draft: Date } | null>(null);
  const show = () => setOpen({ lastDay: last(), draft: value });
  return (
    <>
      <TextField
        fullWidth
        label={label}
        value={formDateText(value)}
        onClick={show}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            show();
          }
        }}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarToday aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <Dialog
        open={open !== null}
        onClose={() => setOpen(null)}
        slotProps={{ paper: { 'aria-label': label } }}
      >
        {open && (
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
            <DateCalendar
              value={open.draft}
              minDate={first}
              maxDate={open.lastDay}
              onChange={(day: Date | null) => day && setOpen({ ...open, draft: day })}
            />
          </LocalizationProvider>
        )}
        <DialogActions>
          <Button onClick={() => setOpen(null)}>Cancel</Button>
          <Button
            onClick={() => {
              if (open) onChange(startOfLocalDay(open.draft));
              setOpen(null);
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
