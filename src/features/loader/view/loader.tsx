import { type ReactElement, useEffect, useState } from 'react';
import { Image, ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';

import background from '../../../../assets/bg.png';
import logo from '../../../../assets/vantrel-logo.png';
import { LOADER_TICK_MS } from '../../../config/constants';
import { services } from '../../../core/service_registry';
import { createHttpClient } from '../../../platform/http';
import { log } from '../../../platform/log';
import { InitAppRepository } from '../../../repositories/app/init_app_repository';
import { useNavigationHandle } from '../../../router/navigation';
import { useSafeAreaPadding } from '../../../ui/safe_area';
import { PercentageBar } from './percentage_bar';

/** The bar's value, shared by every loader of the process and never reset. */
let loaderPercent = 0.0;

export function getLoaderPercent(): number {
  return loaderPercent;
}

/** Starts a new process's count; for tests only. */
export function resetLoaderPercentForTests(): void {
  loaderPercent = 0.0;
}

function logoAspectRatio(): number {
  const source = Image.resolveAssetSource?.(logo);
  return source?.width && source.height ? source.width / source.height : 780 / 240;
}

export function LoaderScreen(): ReactElement {
  const handle = useNavigationHandle();
  const { width } = useWindowDimensions();
  const [percent, setPercent] = useState(loaderPercent);
  const safeArea = useSafeAreaPadding();

  useEffect(() => {
    // The screen's set-up, in this order: timer, HTTP client, sequence, registration.
    const timer = setInterval(() => {
      if (loaderPercent !== 100.0) {
        loaderPercent += 1.0;
        setPercent(loaderPercent);
        return;
      }
      log('end');
      log(loaderPercent.toFixed(1));
      clearInterval(timer);
    }, LOADER_TICK_MS);
    try {
      const httpClient = createHttpClient();
      const sequence = new InitAppRepository(handle, httpClient);
      // A loader opened while a sequence is still registered (the platform reopened "/")
      // takes over rather than failing.
      services.unregister(InitAppRepository);
      services.registerSingleton(InitAppRepository, sequence);
    } catch (error) {
      // No tear-down runs for an effect that threw; the root's error boundary takes it on.
      clearInterval(timer);
      throw error;
    }
    return () => clearInterval(timer);
  }, [handle]);

  const logoWidth = width / 1.5;
  // Both images get their size spelled out: react-native-web otherwise keeps the picture's own
  // size (720 × 1280, 780 × 240) for whatever the style leaves open, whatever the resize mode.
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.page}
      imageStyle={styles.picture}
    >
      {/* The picture fills the whole screen; the column stays inside the safe area. */}
      <View style={[styles.column, safeArea]}>
        <View style={styles.gap} />
        <Image
          source={logo}
          accessibilityLabel="Vantrel"
          style={{ width: logoWidth, height: logoWidth / logoAspectRatio() }}
          resizeMode="contain"
        />
        <PercentageBar percent={percent} width={width - 20} />
        <View style={styles.gap} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  picture: { width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  gap: { height: 30 },
});
