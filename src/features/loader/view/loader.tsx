import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import background from '../../../../assets/bg.png';
import logo from '../../../../assets/vantrel-logo.png';
import { services } from '../../../core/service_registry';
import { createHttpClient } from '../../../platform/http';
import { log } from '../../../platform/log';
import { InitAppRepository } from '../../../repositories/app/init_app_repository';
import { useNavigationHandle } from '../../../router/navigation';

export const TICK_MS = 500;
const BAR_ANIMATION_MS = 500;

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
    }, TICK_MS);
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

  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.page}>
      <View style={styles.column}>
        <View style={styles.gap} />
        <Image
          source={logo}
          accessibilityLabel="Vantrel"
          style={{ width: width / 1.5, aspectRatio: logoAspectRatio() }}
          resizeMode="contain"
        />
        <PercentageBar percent={percent} width={width - 20} />
        <View style={styles.gap} />
      </View>
    </ImageBackground>
  );
}

function PercentageBar({ percent, width }: { percent: number; width: number }): ReactElement {
  const fraction = percent / 100;
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // From wherever the bar is now (0 on first show) to the new fraction, at constant speed.
    const animation = Animated.timing(shown, {
      toValue: fraction,
      duration: BAR_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fraction, shown]);

  return (
    <View
      style={[styles.bar, { width }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="loader-bar"
    >
      <Animated.View
        testID="loader-bar-fill"
        style={[
          styles.fill,
          { width: shown.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) },
        ]}
      />
      <Text style={styles.label}>{`${Math.ceil(percent)}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  gap: { height: 30 },
  bar: {
    height: 40,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#ff6000',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#f7bd00' },
  label: { color: '#ffffff', fontSize: 20, fontWeight: '500', textAlign: 'center' },
});
