/*
 * Shows the connection notice and offers a fresh start. Being shown starts nothing; only the
 * button acts, by dropping the registered start-up sequence and putting a new loader in this
 * screen's place, which then begins a sequence of its own.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { services } from '../../../core/service_registry';
import { InitAppRepository } from '../../../repositories/app/init_app_repository';
import { replace, useNavigationHandle } from '../../../router/navigation';
import { LoaderRoute } from '../../../router/router.gr';
import { useSafeAreaPadding } from '../../../ui/safe_area';

export function InternetScreen(): ReactElement {
  const handle = useNavigationHandle();
  const safeArea = useSafeAreaPadding();

  const restart = (): void => {
    // Forgets the old sequence (it is not stopped) so the new loader can register its own.
    services.unregister(InitAppRepository);
    // Replacing, not pushing, takes this notice off the stack, so it does not remain beneath the
    // loader.
    replace(handle, LoaderRoute);
  };

  return (
    <View style={[styles.page, safeArea]}>
      <Text>Check your internet connection</Text>
      <Button mode="text" onPress={restart}>
        Restart
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
