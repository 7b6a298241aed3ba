import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * Only a picture of a control (a drawn field, a drawn checkbox) inside the real control: that
 * one is the single stop for the keyboard and the one thing a screen reader names. In the
 * browser the toolkit's drawing still holds inputs and buttons; `inert` takes them out of reach
 * entirely (hiding them alone left controls inside a control).
 */
export function ControlPicture({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    const node = box.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = true;
  }, []);
  return (
    <View
      ref={box}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}
