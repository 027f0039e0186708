import { setUpToolkit } from './toolkit';
import './views/console-app.view';

// The publisher's console: a build of its own, so that none of it ships in the app or its first paint.
setUpToolkit();
