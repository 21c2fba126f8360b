import { push } from './navigation';

/** The reseller's sub-customers. */
export function openCustomers(): void {
  push('Customers');
}
