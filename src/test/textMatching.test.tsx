/*
 * Checks that text queries, role names, toHaveTextContent and Jest's equality matchers treat a
 * string with U+200C and the same string without it as equal, while real spaces and letters still
 * count. The query tests each draw one small tree through `show` and read it from the shared
 * `screen`, so `show` must be awaited first; the equality test renders nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

// The test setup compares texts with half-spaces (U+200C) taken out of both sides; these pin that
// down, and that a test can still see them when it asks to.
const Z = '\u200c';

async function show() {
  await render(
    <>
      <Text testID="joined">{`اعلان${Z}ها و روش${Z}های پرداخت`}</Text>
      <Text testID="plain">روشهای تازه</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`دسته${Z}بندی`} onPress={() => undefined}>
        <Text>x</Text>
      </Pressable>
    </>,
  );
}

test('a text with half-spaces is found by its plain spelling, whole or by pattern', async () => {
  await show();
  expect(screen.getByText('اعلانها و روشهای پرداخت')).toBeOnTheScreen();
  // The `$` anchor still matches at the end although the drawn text holds a half-space inside this
  // very word.
  expect(screen.getByText(/روشهای پرداخت$/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'دستهبندی' })).toBeOnTheScreen();
  expect(screen.getByTestId('joined')).toHaveTextContent('اعلانها و روشهای پرداخت');
});

test('a plain text is found by a spelling with half-spaces', async () => {
  await show();
  expect(screen.getByText(`روش${Z}های تازه`)).toBeOnTheScreen();
  // Here the half-space sits in the pattern and not on screen, so it has to be dropped from the
  // RegExp too.
  expect(screen.getByText(new RegExp(`^روش${Z}های`))).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: `دسته${Z}بندی` })).toBeOnTheScreen();
});

test('half-spaces aside, the words must still agree', async () => {
  await show();
  expect(screen.queryByText('اعلان ها و روشهای پرداخت')).toBeNull();
  // A string query must match the whole text, so the first word alone finds nothing.
  expect(screen.queryByText('روشهای')).toBeNull();
  expect(screen.getByTestId('plain')).not.toHaveTextContent('روشهای تازه‌تر');
});

test('a test that passes its own normalizer sees the half-spaces', async () => {
  await show();
  // An identity normalizer replaces the default one, so both strings are compared exactly as
  // written.
  const asTyped = { normalizer: (t: string) => t };
  expect(screen.queryByText('اعلانها و روشهای پرداخت', asTyped)).toBeNull();
  expect(screen.getByText(`اعلان${Z}ها و روش${Z}های پرداخت`, asTyped)).toBeOnTheScreen();
});

test('equality of texts holds with or without half-spaces, and only for them', () => {
  const said = jest.fn();
  said(`می${Z}توانید دوباره تلاش کنید`);
  expect(said).toHaveBeenCalledWith('میتوانید دوباره تلاش کنید');
  expect({ title: `تراکنش${Z}ها` }).toEqual({ title: 'تراکنشها' });
  expect([`سریع${Z}تر`]).toStrictEqual(['سریعتر']);
  expect({ title: `تراکنش${Z}ها` }).not.toEqual({ title: 'تراکنش ها' });
  expect('تراکنشها').not.toEqual('تراکنش');
});
