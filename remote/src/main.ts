import { startRemote } from './app/startup';
import { browserPlatform } from './platform/browser';

const platform = browserPlatform();
// The browser has no ready signal of its own: it is ready at once, so that
// discovery's round trip overlaps the drawing of the shell.
platform.ready.fire();
void startRemote(platform);
