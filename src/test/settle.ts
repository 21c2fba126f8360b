import { act } from '@testing-library/react-native';

/** Lets the storage reads, requests and redraws that a screen starts run to their end. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
