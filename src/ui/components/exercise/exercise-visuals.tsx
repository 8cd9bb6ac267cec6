import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useEffect, useId, type CSSProperties } from 'react';
import { BreathPhase, type BreathPosition } from '../../../models/progress/breath';
import { useTvlMotion } from '../../theme/use-motion';
import { TvlIcons, type TvlIcon } from '../icons';
import { Pressable } from '../pressable';
import styles from './exercise-visuals.module.css';

/** "1 seconde", "0 seconde", "12 secondes": French keeps the singular below two. */
export function secondsLabel(seconds: number): string {
  return String(seconds) + (Math.abs(seconds) >= 2 ? ' secondes' : ' seconde');
}

/** The side of the breathing square: 45 % of the screen's shortest side, kept readable and not huge. */
export function visualSize(width: number, height: number): number {
  return Math.min(420, Math.max(220, Math.min(width, height) * 0.45));
}

export interface CalmDiscProps {
  readonly icon: TvlIcon;
  /** With an action, the disc is a button doing it (the play disc before the start). */
  readonly onTap?: (() => void) | null;
  readonly label?: string;
}

/** A quiet disc shown while nothing is counted. */
export function CalmDisc({ icon: Icon, onTap, label }: CalmDiscProps) {
  const face = <Icon size={72} color="#ffffff" strokeWidth={2} aria-hidden="true" />;
  if (onTap == null) {
    return (
      <div className={styles.calmDisc} data-visual="calm">
        {face}
      </div>
    );
  }
  return (
    <Pressable
      onTap={onTap}
      semanticLabel={label}
      pressDepth={1.5}
      className={styles.calmDiscHit}
      contentClassName={styles.calmDisc}
      testId="play-disc"
    >
      <span className={styles.calmDiscFace} data-visual="calm">
        {face}
      </span>
    </Pressable>
  );
}

/** The part of a countdown still to run; a step of no length has nothing left. */
export function ringFraction(remaining: number, seconds: number): number {
  return seconds > 0 ? Math.min(1, Math.max(0, remaining / seconds)) : 0;
}

const RING_STROKE = 14;

export interface RingPainterProps {
  readonly width: number;
  readonly fraction: number;
  /** Time the arc takes to reach a new fraction, in ms. */
  readonly duration: number;
}

/** A pale disc and, over it, an orange arc from the top, clockwise over `fraction` of the turn. */
export function RingPainter({ width, fraction, duration }: RingPainterProps) {
  const gradient = useId();
  const radius = width / 2 - RING_STROKE;
  const circumference = 2 * Math.PI * radius;
  const c = width / 2;
  return (
    <svg
      className={styles.ring}
      width={width}
      height={width}
      viewBox={`0 0 ${width} ${width}`}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#f7a46b" />
          <stop offset="50%" stopColor="#ec6620" />
          <stop offset="100%" stopColor="#c2410c" />
        </linearGradient>
      </defs>
      <circle cx={c} cy={c} r={radius} className={styles.ringDisc} />
      <circle
        cx={c}
        cy={c}
        r={radius}
        className={styles.ringArc}
        stroke={`url(#${gradient})`}
        strokeWidth={RING_STROKE}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${c} ${c})`}
        style={{ '--tvl-ring-duration': `${duration}ms` } as CSSProperties}
        data-fraction={fraction.toFixed(3)}
        opacity={fraction > 0 ? 1 : 0}
      />
    </svg>
  );
}

export interface CountdownRingProps {
  readonly width: number;
  readonly remaining: number;
  readonly seconds: number;
  /** The look of a held position: a hand held still above a smaller number. */
  readonly hold?: boolean;
}

/** The seconds left in a timed cue, in the middle of a ring that empties as they pass. */
export function CountdownRing({ width, remaining, seconds, hold = false }: CountdownRingProps) {
  const motion = useTvlMotion();
  const Hold = TvlIcons.hold;
  return (
    <div
      className={styles.countdown}
      style={{ width, height: width }}
      data-visual={hold ? 'hold' : 'countdown'}
      role="timer"
      aria-label={secondsLabel(remaining)}
    >
      <RingPainter width={width} fraction={ringFraction(remaining, seconds)} duration={motion.of(900)} />
      <div className={styles.ringCentre} aria-hidden="true">
        {hold ? <Hold className={styles.holdIcon} size={40} strokeWidth={2.5} data-icon="hold" /> : null}
        <span className={hold ? styles.holdNumber : styles.number}>{remaining}</span>
      </div>
    </div>
  );
}

// ---- breathing ----

const SQUARE_INSET = 18;
const SQUARE_RADIUS = 40;

/** How far the phase has come, counting the second being lived: 1 when the phase has no length. */
function _phaseProgress(position: BreathPosition): number {
  return position.phaseSeconds === 0 ? 1 : (position.secondsIn + 1) / position.phaseSeconds;
}

/** The dot's place on the square: the phase's side plus how far along it the phase is. */
export function squareValue(position: BreathPosition): number {
  return position.phase.index + _phaseProgress(position);
}

/** The bubble grows while inhaling, stays full while holding, shrinks while exhaling, stays small after. */
export function bubbleScale(position: BreathPosition): number {
  const q = _phaseProgress(position);
  switch (position.phase) {
    case BreathPhase.inhale:
      return 0.55 + 0.45 * q;
    case BreathPhase.holdIn:
      return 1;
    case BreathPhase.exhale:
      return 1 - 0.45 * q;
    default:
      return 0.55;
  }
}

/**
 * A point on the outline of a rounded square of side `size`: side 0 climbs the left edge, 1 crosses
 * the top, 2 descends the right edge, 3 crosses the bottom, each from the middle of one corner's
 * rounding to the middle of the next.
 */
export function squarePoint(value: number, size: number): { x: number; y: number } {
  const v = Math.min(3.999, Math.max(0, value));
  const side = Math.floor(v);
  const f = v - side;
  const a = SQUARE_INSET;
  const b = size - SQUARE_INSET;
  const r = Math.min(SQUARE_RADIUS, (b - a) / 2);
  const centres = [
    { x: a + r, y: b - r },
    { x: a + r, y: a + r },
    { x: b - r, y: a + r },
    { x: b - r, y: b - r },
  ];
  const arc = (Math.PI * r) / 4;
  const straight = b - a - 2 * r;
  const start = ((135 + 90 * side) * Math.PI) / 180;
  const quarter = Math.PI / 4;
  const from = centres[side];
  const to = centres[(side + 1) % 4];
  let d = f * (2 * arc + straight);
  if (d <= arc) {
    const angle = start + (d / arc) * quarter;
    return { x: from.x + r * Math.cos(angle), y: from.y + r * Math.sin(angle) };
  }
  d -= arc;
  const edge = start + quarter;
  if (d <= straight) {
    const t = straight === 0 ? 0 : d / straight;
    const p0 = { x: from.x + r * Math.cos(edge), y: from.y + r * Math.sin(edge) };
    const p1 = { x: to.x + r * Math.cos(edge), y: to.y + r * Math.sin(edge) };
    return { x: p0.x + (p1.x - p0.x) * t, y: p0.y + (p1.y - p0.y) * t };
  }
  d -= straight;
  const angle = edge + (d / arc) * quarter;
  return { x: to.x + r * Math.cos(angle), y: to.y + r * Math.sin(angle) };
}

export interface SquarePainterProps {
  readonly size: number;
  /** Side index plus the fraction along it, 0..4. */
  readonly value: number;
  readonly duration: number;
}

/** The square the breath travels round, with its dot. */
export function SquarePainter({ size, value, duration }: SquarePainterProps) {
  const gradient = useId();
  const v = useMotionValue(value);
  useEffect(() => {
    // A new cycle starts again at the bottom-left corner instead of running back round the square.
    if (duration === 0 || value < v.get()) {
      v.set(value);
      return undefined;
    }
    const controls = animate(v, value, { duration: duration / 1000, ease: 'linear' });
    return () => controls.stop();
  }, [value, duration, v]);
  const x = useTransform(v, (n) => squarePoint(n, size).x);
  const y = useTransform(v, (n) => squarePoint(n, size).y);
  const side = size - 2 * SQUARE_INSET;
  return (
    <svg
      className={styles.square}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <defs>
        <radialGradient id={gradient}>
          <stop offset="0%" stopColor="#ffffff" />
          <stop offset="100%" stopColor="#ffd9bd" />
        </radialGradient>
      </defs>
      <rect
        x={SQUARE_INSET}
        y={SQUARE_INSET}
        width={side}
        height={side}
        rx={SQUARE_RADIUS}
        className={styles.squareOutline}
        strokeWidth={10}
      />
      <motion.circle cx={x} cy={y} r={22} className={styles.dotHalo} />
      <motion.circle
        cx={x}
        cy={y}
        r={15}
        fill={`url(#${gradient})`}
        className={styles.dot}
        data-value={value.toFixed(3)}
      />
    </svg>
  );
}

export interface BreathingVisualProps {
  readonly position: BreathPosition;
  readonly size: number;
}

/** The breath pattern as a dot round a square and a bubble that swells and empties. */
export function BreathingVisual({ position, size }: BreathingVisualProps) {
  const motion = useTvlMotion();
  const left = position.phaseSeconds - position.secondsIn;
  const bubble = size * 0.56;
  return (
    <div
      className={styles.breathing}
      style={{ width: size, height: size }}
      data-visual="breathing"
      role="timer"
      aria-label={position.phase.label + ', ' + secondsLabel(left)}
    >
      <SquarePainter size={size} value={squareValue(position)} duration={motion.of(950)} />
      <div
        className={styles.bubble}
        style={
          {
            width: bubble,
            height: bubble,
            '--tvl-bubble-scale': bubbleScale(position),
            '--tvl-bubble-duration': `${motion.of(950)}ms`,
          } as CSSProperties
        }
        aria-hidden="true"
      >
        <span className={styles.bubbleLabel}>{position.phase.label}</span>
        <span className={styles.bubbleSeconds}>{left}</span>
      </div>
    </div>
  );
}
