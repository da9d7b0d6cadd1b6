import type { ConsoleOperator } from '@norviq/contract/console.ts';

export interface ScreenProps {
  operator: ConsoleOperator;
  /** The address after the section: `["12"]` for a detail. */
  rest: string[];
}
