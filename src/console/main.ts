import './sign-in.css';
import './theme';
import './root.view';

// The publisher's console: a build of its own, so that none of it ships in the app or its first paint.
// This entry is the sign-in alone; the toolkit and each screen come once they are needed.
