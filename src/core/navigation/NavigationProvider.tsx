/*
 * Hands the caller's navigation object unchanged to the tree below, where components read it from
 * context.
 */
import type { ReactNode } from 'react';
import { NavigationContext } from './context';
import type { Navigation } from './controller';

export function NavigationProvider({
  navigation,
  children,
}: {
  navigation: Navigation;
  children?: ReactNode;
}) {
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}
