/** What the sales shell's invoice list is opened for, from the route's arguments. */
export interface SalesRouteArgs {
  client?: unknown;
  group?: unknown;
  onLoad?: () => void;
}

/** A list opened for a client or a group reads the agency's invoices, a plain one the period's. */
export function salesShellArgs(args: SalesRouteArgs | null | undefined): {
  forParent: boolean;
  filter: boolean;
} {
  const forParent = args?.client != null || args?.group != null;
  return { forParent, filter: !forParent };
}
