import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Colors } from '@/core/theme/roles';

/** The burst's settings: one second of emissions from a single point, in all directions. */
export const ConfettiSettings = {
  burstMs: 1000,
  particlesPerEmission: 10,
  /** Chance per frame (at 60 frames a second) that another emission joins the burst. */
  emissionFrequency: 0.02,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minSize: { width: 20, height: 10 },
  maxSize: { width: 30, height: 15 },
  colors: [Colors.accent, Colors.shortlist, Colors.success] as readonly string[],
} as const;

const FRAME_MS = 1000 / 60;
// Long enough for the slowest particle of the last emission to fall out of a phone screen.
const FALL_MS = 2600;

export interface ConfettiParticle {
  /** Frame at which it leaves the emitter. */
  startFrame: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  color: string;
  spin: number;
}

/** Lays out one burst: the first emission at once, then one more on each frame that draws one. */
export function planConfetti(random: () => number = Math.random): ConfettiParticle[] {
  const s = ConfettiSettings;
  const frames = Math.round(s.burstMs / FRAME_MS);
  const emissionFrames = [0];
  for (let f = 1; f < frames; f++) if (random() < s.emissionFrequency) emissionFrames.push(f);
  const particles: ConfettiParticle[] = [];
  for (const startFrame of emissionFrames) {
    for (let i = 0; i < s.particlesPerEmission; i++) {
      const angle = random() * Math.PI * 2;
      const force = s.minBlastForce + random() * (s.maxBlastForce - s.minBlastForce);
      const grow = random();
      particles.push({
        startFrame,
        vx: Math.cos(angle) * force,
        vy: Math.sin(angle) * force,
        width: s.minSize.width + grow * (s.maxSize.width - s.minSize.width),
        height: s.minSize.height + grow * (s.maxSize.height - s.minSize.height),
        color: s.colors[Math.floor(random() * s.colors.length) % s.colors.length],
        spin: (random() - 0.5) * 0.4,
      });
    }
  }
  return particles;
}

/**
 * Where a particle is after `n` frames: each frame its speed loses the drag
 * share and gravity adds to its fall, which sums to a closed form.
 */
export function particleOffset(p: ConfettiParticle, n: number): { x: number; y: number } {
  'worklet';
  if (n <= 0) return { x: 0, y: 0 };
  const d = ConfettiSettings.particleDrag;
  const g = ConfettiSettings.gravity;
  const keep = 1 - Math.pow(1 - d, n);
  const terminal = g / d;
  return {
    x: (p.vx * keep) / d,
    y: ((p.vy - terminal) * keep) / d + terminal * n,
  };
}

/**
 * A one-shot confetti burst from the top centre of its box. Each new `shot`
 * value plays one burst; 0 plays nothing.
 */
export function ConfettiBurst({ shot }: { shot: number }) {
  const clock = useSharedValue(0);
  const [burst, setBurst] = useState<{ shot: number; particles: ConfettiParticle[] }>({
    shot: 0,
    particles: [],
  });
  // A new shot lays out a new burst while rendering; the old one's views are replaced.
  if (burst.shot !== shot) setBurst({ shot, particles: shot === 0 ? [] : planConfetti() });

  useEffect(() => {
    if (shot === 0) return;
    const total = ConfettiSettings.burstMs + FALL_MS;
    clock.set(0);
    clock.set(withTiming(total / FRAME_MS, { duration: total, easing: Easing.linear }));
    // Pieces go once the burst is over, even where the animation could not finish (a hidden tab).
    const done = setTimeout(
      () => setBurst((b) => (b.shot === shot ? { shot, particles: [] } : b)),
      total,
    );
    return () => {
      clearTimeout(done);
      cancelAnimation(clock);
    };
  }, [shot, clock]);

  const layer = useMemo(
    () =>
      burst.particles.map((p, i) => (
        <Particle key={`${burst.shot}-${i}`} particle={p} clock={clock} />
      )),
    [burst, clock],
  );

  return (
    <View pointerEvents="none" style={styles.layer} testID="confetti-burst">
      <View style={styles.origin}>{layer}</View>
    </View>
  );
}

function Particle({ particle, clock }: { particle: ConfettiParticle; clock: SharedValue<number> }) {
  const animated = useAnimatedStyle(() => {
    const n = clock.get() - particle.startFrame;
    const { x, y } = particleOffset(particle, n);
    return {
      opacity: n > 0 ? 1 : 0,
      transform: [{ translateX: x }, { translateY: y }, { rotate: `${particle.spin * n}rad` }],
    };
  });
  return (
    <Animated.View
      testID="confetti-piece"
      style={[
        styles.particle,
        {
          width: particle.width,
          height: particle.height,
          marginLeft: -particle.width / 2,
          marginTop: -particle.height / 2,
          backgroundColor: particle.color,
        },
        animated,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'visible' },
  origin: { position: 'absolute', top: 0, left: '50%', width: 0, height: 0 },
  particle: { position: 'absolute', left: 0, top: 0, borderRadius: 2, opacity: 0 },
});
