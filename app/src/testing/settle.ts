import { act } from '@testing-library/react-native';

/** Lets the store reads, fake requests and state updates a screen starts run to the end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}
