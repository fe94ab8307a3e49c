// A request form's two closing buttons: "Submit Request", and an outlined "Cancel" that leaves
// the form.
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppStrings } from '../localization/AppStrings';
import AppButton from './AppButton';
import { formStyles as styles } from './formStyles';

export interface SubmitOrCancelProps {
  onSubmit(): void;
  onCancel(): void;
}

export default function SubmitOrCancel({ onSubmit, onCancel }: SubmitOrCancelProps) {
  return (
    <>
      <AppButton text={AppStrings.t('Submit Request')} onPress={onSubmit} />
      <Pressable accessibilityRole="button" onPress={onCancel} style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}>
        <Text style={styles.cancelText}>{AppStrings.t('Cancel')}</Text>
      </Pressable>
    </>
  );
}
