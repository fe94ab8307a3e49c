// A form's toolbar: save only. Nothing is deleted from the console; records are deactivated.
import { SaveButton, Toolbar } from 'react-admin';

export function SaveToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
