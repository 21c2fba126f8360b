import { act, render, screen } from '@testing-library/react-native';

const mockLoads = { count: 0, fail: false };

jest.mock('./signedInScreens', () => {
  mockLoads.count += 1;
  if (mockLoads.fail) throw new Error('the connection dropped');
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    HomeScreen: () => <MockText>home</MockText>,
    ProductsScreen: ({ route }: { route: { params: { title: string } } }) => <MockText>{`products ${route.params.title}`}</MockText>,
    AfghanOperatorCheckScreen: () => <MockText>operators</MockText>,
  };
});

beforeEach(() => {
  jest.resetModules();
  mockLoads.count = 0;
  mockLoads.fail = false;
});

const fresh = () => jest.requireActual<typeof import('./lazyScreens')>('./lazyScreens');

test('a failed load is tried again by the next call, and a good one is shared', async () => {
  const { preloadSignedInScreens } = fresh();
  mockLoads.fail = true;
  await expect(preloadSignedInScreens()).rejects.toThrow('the connection dropped');
  mockLoads.fail = false;
  const first = preloadSignedInScreens();
  const second = preloadSignedInScreens();
  expect(second).toBe(first);
  await expect(first).resolves.toHaveProperty('HomeScreen');
  expect(mockLoads.count).toBe(2);
});

test('a screen comes up once its code is there, with the route it was opened with', async () => {
  const { ProductsScreen } = fresh();
  const route = { key: 'p', name: 'Products', params: { title: 'یوسی پابجی', category: 'pubg_uc', presetTarget: '' } } as const;
  await render(<ProductsScreen route={route} navigation={{} as never} />);
  expect(await screen.findByText('products یوسی پابجی')).toBeTruthy();
  expect(screen.queryByTestId('waiting-screen')).toBeNull();
});

test('through a dropped connection the waiting page stays, and the screen comes once the code arrives', async () => {
  jest.useFakeTimers();
  try {
    const { HomeScreen, RELOAD_AFTER_MS } = fresh();
    mockLoads.fail = true;
    await render(<HomeScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RELOAD_AFTER_MS * 2);
    });
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(mockLoads.count).toBeGreaterThanOrEqual(2);
    mockLoads.fail = false;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
    });
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
