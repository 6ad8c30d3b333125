import { useState } from 'react';
import { enGB } from 'date-fns/locale/en-GB';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { startOfLocalDay } from './parsers';

/** The first day the forms' calendars offer. */
export const firstFormDate = new Date(2020, 0, 1);

const dayMs = 24 * 60 * 60 * 1000;

/** The moment `days` whole days of 24 hours after now, for a calendar's last day. */
export const daysFromNow = (days: number) => () => new Date(Date.now() + days * dayMs);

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
 * A form date shown as d/M/yyyy (5 March 2025 is 5/3/2025); a tap opens the calendar.
 *   <FormDateField label="Start Date *" value={start} onChange={setStart} last={daysFromNow(30)} />
 */
export function FormDateField({
  label,
  value,
  onChange,
  first = firstFormDate,
  last = () => new Date(),
}: FormDateFieldProps) {
  const [lastDay, setLastDay] = useState(last);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
      <MobileDatePicker
        label={label}
        value={value}
        format="d/M/yyyy"
        minDate={first}
        maxDate={lastDay}
        onOpen={() => setLastDay(last())}
        onAccept={(day) => {
          if (day) onChange(startOfLocalDay(day));
        }}
        slotProps={{ textField: { fullWidth: true } }}
      />
    </LocalizationProvider>
  );
}
