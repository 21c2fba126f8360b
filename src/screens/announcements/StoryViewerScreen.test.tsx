/*
 * Checks what StoryViewerScreen renders for pairs of picture address and title: the picture or the
 * broken icon, the caption, the spoken name and the closing cross. Each test renders through open
 * and finds elements by test id or label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { pop } from '../../ui/navigation';
import { StoryViewerScreen } from './StoryViewerScreen';

// With pop mocked, pressing the cross is recorded as a call and no navigator is needed. The count
// of one below relies on no earlier test pressing it.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const open = (image: string, title: string) =>
  render(<StoryViewerScreen route={{ key: 'v', name: 'StoryViewer', params: { image, title } }} navigation={{} as never} />);

test('a caption only when there is a title; the cross closes', async () => {
  await open('https://cdn.example/s.png', 'عید مبارک');
  expect(screen.getByTestId('story-viewer-caption')).toHaveTextContent('عید مبارک');
  expect(screen.getByTestId('story-viewer-image')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('بستن'));
  expect(pop).toHaveBeenCalledTimes(1);
});

// No load error is fired here: these addresses must be refused before a picture is rendered.
test.each(['', 'javascript:alert(1)', 'content://media/1'])('%j shows the broken-picture icon and no caption without a title', async (image) => {
  await open(image, '');
  expect(screen.getByTestId('story-viewer-broken')).toBeTruthy();
  expect(screen.queryByTestId('story-viewer-image')).toBeNull();
  expect(screen.queryByTestId('story-viewer-caption')).toBeNull();
});

// The title of spaces pins the trimming: it is not empty, yet the name falls back to the general
// word.
test.each([
  ['https://cdn.example/s.png', 'عید مبارک', 'story-viewer-image', 'عید مبارک'],
  ['https://cdn.example/s.png', '', 'story-viewer-image', 'استوری'],
  ['https://cdn.example/s.png', '   ', 'story-viewer-image', 'استوری'],
  ['', 'شارژ فوری', 'story-viewer-broken', 'شارژ فوری'],
  ['', '', 'story-viewer-broken', 'استوری'],
])('the picture of %j titled %j is named for a screen reader', async (image, title, testID, name) => {
  await open(image, title);
  expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(name);
  expect(screen.getByTestId(testID).props.accessible).toBe(true);
});
