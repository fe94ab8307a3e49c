// Who does something in the back office: written with each decision, close and state change
// ('admin-cli' for the command line, 'office:<id>' for an office user), and named to people.
export interface Actor {
  ref: string;
  name: string;
}

export const ADMIN_CLI: Actor = { ref: 'admin-cli', name: 'admin command line' };
