/** The console's account `admin` is made from this password on the test server's first start. */
export const CONSOLE_PASSWORD = 'a long parish password for tests';
