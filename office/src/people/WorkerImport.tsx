/*
 * Sets the shared CSV import up for workers.
 */
import { CsvImport } from '../shared/CsvImport';

export function WorkerImport() {
  return <CsvImport title="rm.import.workers_title" help="rm.import.workers_help" path="/imports/workers" />;
}
