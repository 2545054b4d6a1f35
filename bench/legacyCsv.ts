/**
 * Validation of a legacy contact export of 10,000 rows by the import service, beside the bare
 * runtime reading the same file and splitting it at line feeds and commas: the work any CSV check
 * has to do before its own rules.
 */
import { nullLogger } from '../src/renderer/core/nullLogger';
import { LegacyCSVImportService } from '../src/service/presence/legacyImport/LegacyCSVImportService';
import { legacyCsvOfRows } from '../src/service/presence/legacyImport/testSupport';
import { fact, figure } from './figures';

const ROWS = 10_000;
const RUNS = 15;

export async function benchLegacyCsv(): Promise<void> {
  const text = legacyCsvOfRows(ROWS);
  const file = new File([text], 'contacts.csv', { type: 'text/csv' });
  const service = new LegacyCSVImportService({ logger: nullLogger });
  const ours: number[] = [];
  const bare: number[] = [];
  let rows = 0;
  // One of each unmeasured first, then in turn, so that warm-up and drift touch both alike.
  for (let run = -1; run < RUNS; run++) {
    let started = performance.now();
    await service.validate(file);
    const oursMs = performance.now() - started;
    const state = service.state;
    if (state.name !== 'validated' || state.countToImport !== ROWS) {
      throw new Error(`the bench file did not validate: ${JSON.stringify(state)}`);
    }
    started = performance.now();
    const fields = (await file.text()).split('\n').map((line) => line.split(','));
    const bareMs = performance.now() - started;
    rows = fields.length - 2;
    if (run >= 0) {
      ours.push(oursMs);
      bare.push(bareMs);
    }
  }
  figure(`legacy CSV validation, ${ROWS.toLocaleString('en-US')} rows`, ours, bare);
  fact(
    'legacy CSV bench file',
    `${(file.size / 1048576).toFixed(2)} MiB, ${rows} rows split by the bare side`,
  );
}
