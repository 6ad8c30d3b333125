// The library widgets the screens draw with (charts, a dialog, a date picker) in the app's
// theme, for checking them in a browser under the app's security policy.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/shared/theme/app-theme';

/**
 * Band labels for the bar chart, matched by position with the seven egg counts below, so Mon is
 * 410 and Sun is 412. A label added or removed here needs the same change in that series.
 */
const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

function Widgets() {
  const [dialog, setDialog] = useState(false);
  // The effect runs after the first render has been committed, so the title changes only once the
  // widgets are in the page, and a browser script can wait for it. The empty dependency list keeps
  // it from running again when the dialog opens or closes.
  useEffect(() => {
    document.title = 'widgets ready';
  }, []);
  // The date picker takes its date adapter from LocalizationProvider and cannot render outside it.
  // Months in the Date constructor count from zero, so the picker starts at 5 March 2025.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <BarChart
        height={200}
        xAxis={[{ data: days, scaleType: 'band' }]}
        series={[{ data: [410, 398, 402, 415, 390, 405, 412], label: 'Eggs' }]}
      />
      <LineChart
        height={200}
        xAxis={[{ data: [1, 2, 3, 4, 5, 6, 7] }]}
        series={[{ data: [88, 86, 87, 89, 85, 87, 88], label: 'Hen-day %' }]}
      />
      <PieChart height={200} series={[{ data: [{ value: 60 }, { value: 40 }] }]} />
      <MobileDatePicker label="Date" defaultValue={new Date(2025, 2, 5)} />
      <Button onClick={() => setDialog(true)}>Open dialog</Button>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <DialogTitle>Delete record?</DialogTitle>
        <DialogContent>This cannot be undone.</DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(false)}>Cancel</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

// The theme wraps everything, so the dialog gets it too: MUI draws it in a portal outside the root
// element, but React context still reaches it.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.light()}>
    <CssBaseline />
    <Widgets />
  </ThemeProvider>,
);
