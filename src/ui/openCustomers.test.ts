/*
 * Checks the route openCustomers asks for; Jest lifts the mock above the imports, so the code
 * under test calls this fake push.
 */
import { push } from './navigation';
import { openCustomers } from './openCustomers';

jest.mock('./navigation', () => ({ push: jest.fn(), pop: jest.fn(), clearAndPush: jest.fn(), pushAndWait: jest.fn() }));

test("the profile's customers item opens the customers list, with no arguments", () => {
  openCustomers();
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith('Customers');
});
