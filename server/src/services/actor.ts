// Who does something in the back office: written with each decision, close and state change
// ('admin-cli' for the command line, 'office:<id>' for an office user), and named to people.
export { ADMIN_CLI, type Actor } from './audit';
