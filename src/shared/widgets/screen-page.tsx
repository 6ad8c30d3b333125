import { useRef, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { usePage } from '../../router/page-context';
import { useRouter } from '../../router/router-context';
import { useDocumentTitle } from '../hooks/use-document-title';
import { snackClearance } from '../snack/snack-clearance';
import { useAppBarElevation } from '../theme/app-theme';

export interface ScreenPageProps {
  /** The app bar's title; it also becomes the document's title while the page is shown. */
  readonly title: string;
  /** The document's title where the app bar shows only the app's name (the set-up wizard). */
  readonly documentTitle?: string;
  /** Shown right after the title, e.g. the home page's farm pill. */
  readonly titleAfter?: ReactNode;
  /** Stands in the app bar in place of the title text, e.g. a search field. */
  readonly titleContent?: ReactNode;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  /** Shown under the title inside the app bar, e.g. a tab bar. */
  readonly bottom?: ReactNode;
  /** A floating action button, kept above the content at the bottom end. */
  readonly fab?: ReactNode;
  /**
   * The back arrow: shown by default on every page that can go back (a full-screen page, or a
   * page pushed above another); false hides it, a function replaces what it does and shows
   * the arrow also on a tab's first page (settings leads back to the tools hub).
   */
  readonly back?: boolean | (() => void);
  /** The back arrow's name for screen readers, where a page has a "Back" button of its own. */
  readonly backLabel?: string;
  /**
   * The content fills the page and scrolls itself (a pull-to-refresh list under a banner): the
   * page adds no scrolling and no room of its own under it, so the list keeps room for the fab.
   */
  readonly fill?: boolean;
  readonly children?: ReactNode;
}

/**
 * The frame of every screen: the app bar with its back arrow and title, the content in the
 * page's <main> landmark, an optional floating button.
 *   <ScreenPage title="Flocks" fab={<Fab aria-label="Add flock" onClick={add}><Add /></Fab>}>
 *     <FlockList />
 *   </ScreenPage>
 */
export function ScreenPage({
  title,
  documentTitle = title,
  titleAfter,
  titleContent,
  actions,
  bottom,
  fab,
  back = true,
  backLabel = 'Back',
  fill = false,
  children,
}: ScreenPageProps) {
  const router = useRouter();
  const page = usePage();
  const scroller = useRef<HTMLElement>(null);
  const elevation = useAppBarElevation(scroller);

  useDocumentTitle(documentTitle);

  // A page opened straight from a link has nothing below it: its arrow leads home.
  const showBack =
    typeof back === 'function' || (back !== false && (page.canPop || page.fullScreen));
  const goBack = () => {
    if (typeof back === 'function') back();
    else router.popOrGo('/dashboard');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppBar position="static" elevation={elevation}>
        {/* 8 px between the bar's controls keeps their 48 px hit areas apart. */}
        {/* The last button's 48 px hit area needs no gutter beyond 8 px: room for the title. */}
        <Toolbar sx={{ minHeight: 56, gap: 1, ...(actions ? { pr: 1 } : {}) }}>
          {showBack && (
            <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={goBack}>
              <ArrowBack />
            </IconButton>
          )}
          {titleContent ?? (
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                variant="h6"
                component="h1"
                noWrap
                // Beside the pill, the title keeps its width and the pill gives way.
                sx={{ flex: titleAfter ? '0 0 auto' : 1, minWidth: 0, fontWeight: 600 }}
              >
                {title}
              </Typography>
              {titleAfter && <Box sx={{ flex: '0 1 auto', minWidth: 0 }}>{titleAfter}</Box>}
            </Box>
          )}
          {actions}
        </Toolbar>
        {bottom}
      </AppBar>
      <Box
        component="main"
        ref={scroller}
        // A keyboard reaches the scrolling page even where it holds nothing to focus (charts).
        tabIndex={fill ? undefined : 0}
        sx={
          fill
            ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }
            : { flex: 1, minHeight: 0, overflowY: 'auto', pb: fab ? 11 : 2 }
        }
      >
        {children}
      </Box>
      {fab && (
        <Box {...snackClearance} sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>
          {fab}
        </Box>
      )}
    </Box>
  );
}
