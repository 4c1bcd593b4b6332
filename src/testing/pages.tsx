import { Text } from 'react-native';
import type { PageName } from '../app/pages';
import type { PageRegistry } from '../ui/navigation';

export interface RecordingPages {
  /** For `renderPage(page, pages)`. */
  pages: Partial<PageRegistry>;
  /** Each page opened, in order: its name and its parameters. */
  opened: [PageName, unknown][];
}

/**
 * Stand-ins for the pages that the page under test opens: each records its name and parameters,
 * and shows its name.
 *
 *   const { pages, opened } = recordingPages('ProfileDetail', 'Chat');
 *   renderPage(<CandidateSearchPage />, pages);
 *   expect(opened).toEqual([['ProfileDetail', { userId: 'u1' }]]);
 */
export function recordingPages(...names: PageName[]): RecordingPages {
  const opened: [PageName, unknown][] = [];
  const pages: Partial<Record<PageName, (params: unknown) => React.JSX.Element>> = {};
  for (const name of names) {
    pages[name] = (params: unknown) => {
      opened.push([name, params]);
      return <Text>{name}</Text>;
    };
  }
  return { pages: pages as Partial<PageRegistry>, opened };
}
