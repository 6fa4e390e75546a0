import { startRemote } from './app/startup';
import { browserPlatform } from './platform/browser';

const platform = browserPlatform();
void startRemote(platform).then(() => {
  // The browser has no ready signal of its own: it is ready once the shell is painted.
  requestAnimationFrame(() => platform.ready.fire());
});
