import type { CliCommand } from './context.ts';

/** Operator commands of the store areas (deposits, orders, vouchers, ...). */
export const storeCommands: Record<string, CliCommand> = {};
