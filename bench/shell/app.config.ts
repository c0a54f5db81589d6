// The shell's manifest is its app.json, plus the app's own settings under "extra": the web view
// adapter reads them (page permissions), so the shell must carry them as the app does.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

export default (context: ConfigContext): ExpoConfig => ({
  ...(context.config as ExpoConfig),
  extra: appConfig(context).extra,
});
