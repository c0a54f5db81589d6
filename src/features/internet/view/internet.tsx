import { type ReactElement, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { services } from '../../../core/service_registry';
import { accessibility } from '../../../platform/accessibility';
import { InitAppRepository } from '../../../repositories/app/init_app_repository';
import { replace, useNavigationHandle, useSettledEffect } from '../../../router/navigation';
import { LoaderRoute } from '../../../router/router.gr';
import { useSafeAreaPadding } from '../../../ui/safe_area';
import { targetStyles } from '../../../ui/touch_target';

export function InternetScreen(): ReactElement {
  const handle = useNavigationHandle();
  const safeArea = useSafeAreaPadding();
  const title = useRef<View>(null);
  useSettledEffect(useCallback(() => accessibility.focus(title.current), []));

  const restart = (): void => {
    // Forgets the old sequence (it is not stopped) so the new loader can register its own.
    services.unregister(InitAppRepository);
    replace(handle, LoaderRoute);
  };

  return (
    <View style={[styles.page, safeArea]}>
      {/* Paper's Text hands out no view of its own, so the heading is the view around it. */}
      <View
        ref={title}
        accessible
        accessibilityRole="header"
        tabIndex={-1}
        style={accessibility.focusOnlyStyle}
      >
        <Text>Check your internet connection</Text>
      </View>
      <Button
        mode="text"
        style={targetStyles.button}
        contentStyle={targetStyles.content}
        onPress={restart}
      >
        Restart
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
