import { render, screen } from '@testing-library/react-native';

import { services } from './core/service_registry';
import { AppHost } from './main';
import { pushPlatform } from './platform/push';
import { AppRepository } from './repositories/app/app_repository';
import { FirebaseRepository } from './repositories/app/firebase_repository';

const mockMessaging = {
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
};
const mockSeen: { storeRegistered?: boolean } = {};

jest.mock('./platform/push', () => ({
  pushPlatform: {
    initialize: jest.fn(async () => undefined),
    messaging: jest.fn(() => mockMessaging),
    isBackgroundMessageContext: jest.fn(() => false),
  },
}));
jest.mock('./features/loader/view/loader', () => ({
  LoaderScreen: function MockLoader() {
    const { services: registry } = jest.requireActual('./core/service_registry');
    const { AppRepository: Store } = jest.requireActual('./repositories/app/app_repository');
    const { Text: MockText } = jest.requireActual('react-native');
    mockSeen.storeRegistered ??= registry.isRegistered(Store);
    return <MockText>loader screen</MockText>;
  },
}));
jest.mock('./features/web/view/web', () => ({ WebScreen: () => null }));
jest.mock('./features/deaplink/view/deaplink', () => ({ DeaplinkScreen: () => null }));
jest.mock('./features/internet/view/internet', () => ({ InternetScreen: () => null }));

describe('main', () => {
  it('sets up the platform and registrations before the first screen renders', async () => {
    render(<AppHost />);
    await screen.findByText('loader screen', {}, { timeout: 5000 });

    expect(pushPlatform.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: 'vantrel-cloud' }),
    );
    expect(mockSeen.storeRegistered).toBe(true);
    expect(services.get(AppRepository)).toBeInstanceOf(AppRepository);

    // Lazy: nothing exists until the first look-up, then always the same object.
    expect(services.isRegistered(FirebaseRepository)).toBe(true);
    expect(services.isReady(FirebaseRepository)).toBe(false);
    const first = services.get(FirebaseRepository);
    expect(services.get(FirebaseRepository)).toBe(first);
    expect(first.messaging).toBe(mockMessaging);
  });
});
