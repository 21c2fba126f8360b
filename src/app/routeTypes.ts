import type { JsonObject } from '../core/json';

/** Every route of the root stack and its arguments. */
export type RootParamList = {
  /** First route: the introduction on the first run, the silent sign-in otherwise. */
  Start: undefined;
  /** The silent sign-in as a route of its own, after the introduction. */
  Auth: undefined;
  Login: undefined;
  Home: undefined;
  /** The products of one category; `presetTarget` is a destination fixed by the opener, or "". */
  Products: { title: string; category: string; presetTarget: string };
  /** The Afghan number step before credit ("charge") or internet packages. */
  OperatorCheck: { title: string; type: string };
  /** A reseller's sub-customers. */
  Customers: undefined;
  AddCustomer: undefined;
  /** One sub-customer, the record exactly as the list received it. */
  CustomerDetails: { customer: JsonObject };
  /** The deposit receipts the user has sent. */
  Receipts: undefined;
  /** The form that sends a new deposit receipt. */
  AddReceipt: undefined;
  /** The shop's accounts and addresses to pay into. */
  PaymentMethods: undefined;
  /** `onSeen` runs each time the newest entry has been marked as seen (it clears a home badge). */
  Notifications: { onSeen: () => void };
  Stories: { onSeen: () => void };
  /** One story full screen; `title` as received, possibly empty. */
  StoryViewer: { image: string; title: string };
  Settings: undefined;
  /** The two support numbers, written with "+" and spaces, shown and copied exactly so. */
  About: { managerNumber: string; supportNumber: string };
};

export type RouteName = keyof RootParamList;
