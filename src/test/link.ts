import { act } from '@testing-library/react-native';

interface ScriptedNetInfo {
  __setConnected(connected: boolean): void;
}

/** Drops or restores the phone's link, as NetInfo reports it, and lets the screens redraw. */
export async function setLink(online: boolean): Promise<void> {
  const netInfo = jest.requireMock<ScriptedNetInfo>('@react-native-community/netinfo');
  await act(async () => {
    netInfo.__setConnected(online);
  });
}
