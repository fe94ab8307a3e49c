/*
 * Shows the shared CSV import with the roster's texts and path.
 */
import { CsvImport } from '../shared/CsvImport';

export function RosterImport() {
  return <CsvImport title="rm.import.roster_title" help="rm.import.roster_help" path="/imports/roster" />;
}
