/*
 * Draws the search page and turns each change of its field into one search over the local
 * database. The change handler stores the raw text and passes it to runSearch, whose actions go
 * through searchReducer into the state that Body draws as hint, spinner, alert, result list or "No
 * results". ResultList turns the six record lists into titled sections whose rows open other pages
 * when tapped. Records are read once per change, so an edit made elsewhere shows up after the next
 * change of the text.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Agriculture from '@mui/icons-material/Agriculture';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Clear from '@mui/icons-material/Clear';
import Coronavirus from '@mui/icons-material/Coronavirus';
import Egg from '@mui/icons-material/Egg';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Person from '@mui/icons-material/Person';
import Restaurant from '@mui/icons-material/Restaurant';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { blue, green, orange, purple, red, teal } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRouter } from '../../../router/router-context';
import { to } from '../../../router/routes';
import { createServiceLogger } from '../../../core/api/logger';
import { appDatabaseProvider } from '../../../core/db/app-database';
import { useProvider } from '../../../core/providers/use-provider';
import { useSemanticColors } from '../../../shared/theme/app-theme';
import { isLowStock } from '../../../shared/utils/farm-rules';
import { IconBadge } from '../../../shared/widgets/icon-badge';
import { RecordCard } from '../../../shared/widgets/record-card';
import { ScreenPage } from '../../../shared/widgets/screen-page';
import {
  customerSubtitle,
  diseaseSubtitle,
  farmSubtitle,
  flockSubtitle,
  isLayerFlock,
  stockSubtitle,
  supplierSubtitle,
} from '../data/result-texts';
import {
  initialSearchState,
  runSearch,
  searchBody,
  searchReducer,
  searchRecords,
  type SearchResults,
} from '../data/search';

const logger = createServiceLogger('SearchScreen');

/**
 * Maps each hue name to its Material colour range; ResultRow picks the shade. Hue is derived from
 * the keys, so a row naming a colour that is not listed here does not compile.
 */
const hues = { green, orange, blue, purple, teal, red };
type Hue = keyof typeof hues;

/** The farms, flocks, stock, customers, suppliers and disease cases of every farm on the phone. */
export default function SearchScreen() {
  const db = useProvider(appDatabaseProvider);
  // The text exactly as typed, kept apart from the trimmed lastQuery in the state. With 'Amo ' in
  // the field, lastQuery is 'Amo'; binding the field to the trimmed text would swallow a blank
  // typed between two words.
  const [text, setText] = useState('');
  // The reducer compares each answer's query with the last one, so searches that overlap need no
  // cancelling here.
  const [state, dispatch] = useReducer(searchReducer, initialSearchState);
  const field = useRef<HTMLInputElement>(null);

  // After the first frame, so the keyboard opens with the page.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Leaving the page before the frame comes cancels the pending focus call.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Starts a search at every change, without a delay. If 'la' is answered after 'lay' was typed,
  // the reducer drops that answer. The promise can be left unawaited because runSearch catches a
  // failing search itself, logs it through the last argument and dispatches 'failed'.
  const _search = (value: string) =>
    void runSearch(
      value,
      (q) => searchRecords(db, q),
      dispatch,
      (error) => logger.error('Search failed:', error),
    );

  // Setting the text from code fires no change event, so the empty search has to be started by
  // hand. It resets the results at once, and an answer still on its way no longer matches
  // lastQuery. The clear button disappears with the text, so the focus is moved to the field
  // instead of being lost with the button.
  const clear = () => {
    setText('');
    _search('');
    field.current?.focus();
  };

  return (
    <ScreenPage
      title="Search"
      titleContent={
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={visuallyHidden}>
            Search
          </Typography>
          <InputBase
            inputRef={field}
            value={text}
            onChange={(e) => {
              // The handler passes the event's value to both calls, because the text variable
              // still holds the previous value until the next render.
              setText(e.target.value);
              _search(e.target.value);
            }}
            placeholder="Search farms, flocks, inventory..."
            inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
            type="search"
            fullWidth
            sx={{
              color: 'inherit',
              fontSize: '1.0625rem',
              '& input': { py: 1.5 },
              // Read on the app bar in the sun; the bar's own clear button stands in for the
              // browser's.
              '& input::placeholder': { color: 'inherit', opacity: 0.85 },
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
        </Box>
      }
      actions={
        text !== '' && (
          <IconButton color="inherit" edge="end" aria-label="Clear search" onClick={clear}>
            <Clear />
          </IconButton>
        )
      }
    >
      <Body state={state} />
    </ScreenPage>
  );
}

/**
 * Hides the heading from sight but keeps it for screen readers, which display: none would not. It
 * is declared below the component that uses it, which works because it is read while rendering,
 * after the module has loaded.
 */
const visuallyHidden = {
  position: 'absolute',
  // In px: a bare 1 is 100 % in sx.
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Leaves the choice of view to searchBody and takes the state's type from that function's
 * parameter, so the two cannot drift apart.
 */
function Body({ state }: { state: Parameters<typeof searchBody>[0] }) {
  switch (searchBody(state)) {
    case 'hint':
      // The 2 in this text is written out, so it has to change together with minSearchLength.
      return (
        <Centred icon={Search} title="Search across all your data">
          Type at least 2 characters to search farms, flocks, inventory, customers, and more.
        </Centred>
      );
    // Typing on after an answer leaves the old results in the state, but loading is checked before
    // them, so the spinner replaces the old list until the new answer arrives.
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Searching" />
        </Box>
      );
    case 'failed':
      // The alert role makes screen readers announce the failure when it appears. The same text is
      // not searched again by itself; a new search starts with the next change of the field.
      return (
        <Box role="alert">
          <Centred icon={SearchOff} title="The search did not work">
            Could not read the records on this phone. Change the text to try again.
          </Centred>
        </Box>
      );
    case 'results':
      // The assertion holds because searchBody returns 'results' only when the results are not
      // null and contain at least one record.
      return <ResultList results={state.results!} />;
    case 'noResults':
      // Shows the trimmed query, which React inserts as plain text, so markup typed into the field
      // stays visible as typed.
      return (
        <Centred icon={SearchOff} title={`No results for "${state.lastQuery}"`}>
          Try a different search term.
        </Centred>
      );
  }
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX takes a lower-case tag for an HTML
 * element. The title may hold a long query without blanks, so it is allowed to break anywhere.
 */
function Centred({
  icon: Icon,
  title,
  children,
}: {
  icon: SvgIconComponent;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4, pt: 8 }}>
      <Icon aria-hidden sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ mt: 2, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 1, textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

function ResultList({ results }: { results: SearchResults }) {
  const router = useRouter();
  const semantic = useSemanticColors();
  // The order of this array is the order on the page, whatever the order of the fields in
  // SearchResults. A badge that evaluates to false, as for stock that is not low, renders nothing.
  const sections = [
    section('Farms', results.farms, (farm) => ({
      icon: Agriculture,
      hue: 'green',
      title: farm.name,
      subtitle: farmSubtitle(farm),
      // Farms and flocks open the page of the tapped record by its id.
      onClick: () => void router.push(to('/farms/:farmId', { farmId: farm.id })),
    })),
    section('Flocks', results.flocks, (flock) => ({
      icon: isLayerFlock(flock) ? Egg : Restaurant,
      hue: isLayerFlock(flock) ? 'green' : 'orange',
      title: flock.name,
      subtitle: flockSubtitle(flock),
      onClick: () => void router.push(to('/flocks/:flockId', { flockId: flock.id })),
    })),
    section('Inventory', results.stockItems, (item) => ({
      icon: Inventory2,
      hue: 'blue',
      title: item.name,
      subtitle: stockSubtitle(item),
      badge: isLowStock(item) && (
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontSize: '0.75rem',
            fontWeight: 700,
            color: semantic.dangerFg,
            backgroundColor: semantic.dangerBg,
          }}
        >
          Low
        </Box>
      ),
      // Stock, customers, suppliers and disease records go to a general page instead; the path
      // carries no id, so the tapped record is not passed on.
      onClick: () => router.go(to('/inventory')),
    })),
    section('Customers', results.customers, (customer) => ({
      icon: Person,
      hue: 'purple',
      title: customer.name,
      subtitle: customerSubtitle(customer),
      onClick: () => router.go(to('/sales')),
    })),
    section('Suppliers', results.suppliers, (supplier) => ({
      icon: LocalShipping,
      hue: 'teal',
      title: supplier.name,
      subtitle: supplierSubtitle(supplier),
      onClick: () => router.go(to('/inventory')),
    })),
    section('Disease Records', results.diseaseCases, (record) => ({
      icon: Coronavirus,
      hue: 'red',
      title: record.diseaseName,
      subtitle: diseaseSubtitle(record),
      onClick: () => router.go(to('/disease')),
    })),
  ];
  // Empty sections are dropped together with their caption. At least one remains, since this list
  // is drawn only for a total above zero. The aria-label keeps the title's normal case, while the
  // caption shows it in capitals.
  return (
    <Box sx={{ py: 1 }}>
      {sections
        .filter(([, rows]) => rows.length > 0)
        .map(([title, rows]) => (
          <Box component="section" key={title} aria-label={title}>
            <SectionCaption title={title} count={rows.length} />
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {rows}
            </Box>
          </Box>
        ))}
    </Box>
  );
}

function SectionCaption({ title, count }: { title: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 0.5 }}>
      <Typography
        variant="labelLarge"
        component="h2"
        sx={{ fontWeight: 700, letterSpacing: 1.2, color: 'text.secondary' }}
      >
        {title.toUpperCase()}
      </Typography>
      <Box
        component="span"
        aria-label={`${count} found`}
        sx={{
          minWidth: 24,
          px: 0.75,
          borderRadius: '12px',
          textAlign: 'center',
          fontSize: '0.75rem',
          fontWeight: 700,
          bgcolor: 'action.selected',
        }}
      >
        {count}
      </Box>
    </Box>
  );
}

interface ResultRowProps {
  icon: SvgIconComponent;
  hue: Hue;
  title: string;
  subtitle: string;
  /**
   * Accepts false as well as an element, so a caller can write a condition followed by && and the
   * badge.
   */
  badge?: ReactNode;
  onClick: () => void;
}

/** A section's title and its rows, one a record. */
function section<T extends { id: string }>(
  title: string,
  records: readonly T[],
  row: (record: T) => ResultRowProps,
): [string, ReactNode[]] {
  // The record's id is enough as a key because each section holds the rows of a single table and
  // has a list of its own.
  return [title, records.map((record) => <ResultRow key={record.id} {...row(record)} />)];
}

function ResultRow({ icon, hue, title, subtitle, badge, onClick }: ResultRowProps) {
  // Dark mode takes the lighter shade 300 and light mode the darker 700, so the icon stands out
  // from the background in both.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <RecordCard
      leading={<IconBadge icon={icon} color={hues[hue][dark ? 300 : 700]} />}
      title={title}
      subtitle={subtitle}
      singleLineSubtitle
      trailing={
        <>
          {badge}
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        </>
      }
      onClick={onClick}
    />
  );
}
