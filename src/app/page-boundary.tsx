import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { createServiceLogger } from '../core/api/logger';
import { ScreenPage } from '../shared/widgets/screen-page';

const logger = createServiceLogger('Page');

interface Props {
  readonly title: string;
  readonly children: ReactNode;
}

interface State {
  readonly error: unknown;
}

/**
 * Keeps one failing screen (or a lazy chunk that did not load) on its own page: the page shows
 * a short message with the back arrow and a retry, the rest of the app goes on.
 */
export class PageBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error(`${this.props.title} failed:`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <ScreenPage title={this.props.title}>
        <Box
          role="alert"
          sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <ErrorOutline aria-hidden color="error" sx={{ fontSize: 56 }} />
          <Typography variant="titleMedium" component="h2">
            Something went wrong
          </Typography>
          <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
            This page could not be shown. Go back, or try again.
          </Typography>
          <Button variant="outlined" onClick={() => this.setState({ error: null })}>
            Try again
          </Button>
        </Box>
      </ScreenPage>
    );
  }
}
