// The name every spinner on the page points to, in the screen's language.
import { useTranslate } from 'react-admin';
import { LOADING_LABEL_ID } from './theme';

export function LoadingLabel() {
  return (
    <span id={LOADING_LABEL_ID} hidden>
      {useTranslate()('ra.page.loading')}
    </span>
  );
}
