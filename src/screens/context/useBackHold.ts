import { useEffect } from 'react';

import { useServices } from './useServices';

/** Places a hold on the hardware back button from first display until the screen is removed. */
export function useBackHold(): void {
  const { backHolds } = useServices();
  useEffect(() => backHolds.place(), [backHolds]);
}
