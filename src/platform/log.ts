/** The diagnostic log: lists of values the user never sees. */
export type Log = (...values: unknown[]) => void;
