// Where the router takes addresses from outside the app, besides its own navigation.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

export type AppLinkSource = Pick<LinkingOptions<ParamListBase>, 'getInitialURL' | 'subscribe'>;
