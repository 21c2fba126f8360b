/*
 * Runs the picture address rule over a table of address, build kind and expected verdict.
 */
import { isLoadablePicture } from './pictures';

// The refused schemes and malformed texts run with development true, so their shape or scheme
// alone turns them down. `127.0.0.1.evil.example` parses as a host, so that row needs the loopback
// check to compare the whole name.
test.each([
  ['https://cdn.example.com/s/1.png', false, true],
  ['HTTPS://cdn.example.com/s/1.png', false, true],
  ['http://127.0.0.1:8787/media/stories/story_1.png', false, true],
  ['http://localhost/x.png', false, true],
  ['http://[::1]:8080/x.png', false, true],
  ['http://cdn.example.com/x.png', false, false],
  ['http://cdn.example.com/x.png', true, true],
  ['http://user@127.0.0.1.evil.example/x.png', false, false],
  ['http://127.0.0.1.evil.example/x.png', false, false],
  ['file:///sdcard/x.png', true, false],
  ['content://media/external/images/1', true, false],
  ['javascript:alert(1)', true, false],
  ['data:image/png;base64,AAAA', true, false],
  ['/media/stories/story_1.png', true, false],
  ['', true, false],
  ['null', true, false],
  ['https://', true, false],
])('%j (development build: %s) loads: %s', (address, development, loads) => {
  expect(isLoadablePicture(address, development)).toBe(loads);
});
