// Entry file: registers the host component as React Native requires. `main` runs from there,
// and nothing is rendered before it has set up the platform services.
import { registerRootComponent } from 'expo';

import { AppHost } from './src/main';

registerRootComponent(AppHost);
