/*
 * Shows a short notice while it tries once to open the address kept under redirect_url outside the
 * app. The address comes through the repository, not as a route parameter, so it has to be stored
 * before the screen appears. The attempt starts in an effect after mounting and reports nothing
 * back to the render: the texts stay the same on success and failure, and errors go to the log.
 */
import { type ReactElement, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { services } from '../../../core/service_registry';
import { accessibility } from '../../../platform/accessibility';
import { openExternalUrl } from '../../../platform/external_opener';
import { log } from '../../../platform/log';
import { AppRepository } from '../../../repositories/app/app_repository';
import { push, useNavigationHandle, useSettledEffect } from '../../../router/navigation';
import { WebRoute } from '../../../router/router.gr';
import { useSafeAreaPadding } from '../../../ui/safe_area';
import { targetStyles } from '../../../ui/touch_target';

/** Reads the address the web view could not load, forgets it, and hands it to the system. */
export async function _launchDeepLink(): Promise<void> {
  // A failed look-up, removal or opening ends in the log instead of a rejection, which nobody
  // would handle because the effect drops the promise.
  try {
    const appRepository = services.get(AppRepository);
    const url = appRepository.getValue('redirect_url');
    // Leaves before anything is cleared or opened, and reaches the log by the same path as the
    // other failures.
    if (url === null) throw new Error('No address stored under redirect_url');
    // Awaited before the hand-over, so an address that no application takes is not tried again at
    // the next showing. If the removal fails, nothing is opened.
    await appRepository.clearKeyValue('redirect_url');
    await openExternalUrl(url);
  } catch (error) {
    log(String(error));
  }
}

export function DeaplinkScreen(): ReactElement {
  const handle = useNavigationHandle();
  const safeArea = useSafeAreaPadding();
  // Null until the heading is mounted, so it is read inside the callback below and not during
  // render.
  const title = useRef<View>(null);

  // The empty list ties the attempt to mounting; a re-render does not repeat it.
  useEffect(() => {
    void _launchDeepLink();
  }, []);
  useSettledEffect(useCallback(() => accessibility.focus(title.current), []));

  return (
    <View style={[styles.page, safeArea]}>
      <View style={styles.gap} />
      {/* Paper's Text hands out no view of its own, so the heading is the view around it. */}
      <View
        ref={title}
        accessible
        accessibilityRole="header"
        tabIndex={-1}
        style={accessibility.focusOnlyStyle}
      >
        <Text style={styles.heading}>Redirect to the app</Text>
      </View>
      <View style={styles.gap} />
      <Text style={styles.hint}>
        If the redirect did not occur, then check if you have the application installed
      </Text>
      <View style={styles.gap} />
      <Button
        mode="text"
        style={targetStyles.button}
        contentStyle={targetStyles.content}
        onPress={() => {
          try {
            push(handle, WebRoute);
          } catch (error) {
            log(String(error));
          }
        }}
      >
        Back
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 8 },
  heading: { fontSize: 24, textAlign: 'center' },
  hint: { fontSize: 12, textAlign: 'center', maxWidth: 320 },
});
