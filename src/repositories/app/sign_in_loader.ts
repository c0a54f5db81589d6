// Android: the sign-in flow is in the bundle and is required at its first use.
import { requiredOnDemand } from '../../core/on_demand';
import type * as SignInRepositoryModule from './sign_in_repository';

export const signInModule = requiredOnDemand<typeof SignInRepositoryModule>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use
  () => require('./sign_in_repository'),
);
