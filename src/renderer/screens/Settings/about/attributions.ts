import type { Logger } from '../../../../common/logger';
import { rendererLogger } from '../../../core/logger';

export interface Attribution {
  package: string;
  license: string;
}

/** Where the build puts the list of open-source packages in the bundle, beside the pages. */
export const ATTRIBUTION_URL = '/attribution.json';

function checked(record: unknown): Attribution[] {
  const list = (record as { attributions?: unknown } | null)?.attributions;
  if (!Array.isArray(list)) throw new Error('attribution.json has no attribution list');
  return list
    .filter(
      (entry): entry is Attribution =>
        typeof (entry as Attribution)?.package === 'string' &&
        typeof (entry as Attribution)?.license === 'string',
    )
    .map(({ package: name, license }) => ({ package: name, license }));
}

/**
 * Licence files are wrapped for an 80-column terminal; in the narrow settings panel those hard
 * breaks make ragged lines. Lines of one paragraph are joined; blank lines stay paragraph breaks,
 * and a paragraph with indented lines (lists, notices laid out by hand) keeps its lines.
 */
export function reflowLicence(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/^\n+|\n+$/g, ''))
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => {
      const lines = paragraph.split('\n');
      if (lines.slice(1).some((line) => /^\s/.test(line))) return paragraph;
      return lines.map((line) => line.trim()).join(' ');
    })
    .join('\n\n');
}

let loading: Promise<Attribution[] | undefined> | undefined;

/** Requests the attribution list once per page load; undefined when it could not be loaded. */
export function loadAttributions(
  fetcher: (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }> = (url) =>
    fetch(url),
  log: Logger = rendererLogger,
): Promise<Attribution[] | undefined> {
  loading ??= (async () => {
    try {
      const response = await fetcher(ATTRIBUTION_URL);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return checked(await response.json());
    } catch (error) {
      log.error('Load attribution.json failed', error, 'desktop');
      return undefined;
    }
  })();
  return loading;
}

/** For tests: forget the loaded list. */
export function resetAttributions(): void {
  loading = undefined;
}
