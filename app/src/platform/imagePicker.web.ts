// Browser twin: a file input limited to JPEG and PNG; the chosen file is handed on as a blob:
// URL, which the image resizer and the form reader both take.
import { fail, ok } from './outcome';
import type { ImagePickerFacility, Outcome, PickedImage } from './types';

const ACCEPT = 'image/jpeg,image/png';

export const imagePicker: ImagePickerFacility = {
  pickImage() {
    return new Promise<Outcome<PickedImage | null>>((resolve) => {
      let input: HTMLInputElement;
      try {
        input = document.createElement('input');
        input.type = 'file';
        input.accept = ACCEPT;
        input.style.display = 'none';
        document.body.appendChild(input);
      } catch {
        resolve(fail('The photo could not be chosen'));
        return;
      }
      const finish = (outcome: Outcome<PickedImage | null>) => {
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(ok(null));
        finish(ok({ uri: URL.createObjectURL(file), fileName: file.name, type: file.type || 'image/jpeg' }));
      });
      input.addEventListener('cancel', () => finish(ok(null)));
      input.click();
    });
  },
};
