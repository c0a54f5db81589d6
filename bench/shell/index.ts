// The smallest app on the app's own dependencies that shows the stored address: it opens the
// key-value store, reads "link" and shows it in the app's web view, with nothing else around it.
import { registerRootComponent } from 'expo';

import { ShellRoot } from './shell_root';

registerRootComponent(ShellRoot);
