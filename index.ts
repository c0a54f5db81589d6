// Entry file. The background message handler is set before the root component is registered,
// so that messages reach it when the platform starts the process for them alone. `main` runs
// from the host component, and nothing is rendered before it has set up the platform services.
import { registerRootComponent } from 'expo';

import { AppHost } from './src/main';
import { pushPlatform } from './src/platform/push';
import { _firebaseMessagingBackgroundHandler } from './src/repositories/app/init_app_repository';

pushPlatform.messaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
registerRootComponent(AppHost);
