import { useEffect } from 'react';
import { usePage } from '../../router/page-context';

/**
 * Names the document after the page while the page is shown, so that a screen reader, the
 * task switcher and the history each read the page's own name.
 */
export function useDocumentTitle(title: string): void {
  const { shown } = usePage();
  useEffect(() => {
    if (shown) document.title = title;
  }, [shown, title]);
}
