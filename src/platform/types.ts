/** Returned by every subscription; calling it ends the subscription. */
export type Unsubscribe = () => void;
