import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Padding that keeps a page's content off the system bars and cut-outs (the app is edge to edge). */
export function useSafeAreaPadding(): {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
} {
  const { top, bottom, left, right } = useSafeAreaInsets();
  return { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}
