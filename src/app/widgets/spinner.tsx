import { AppThemeData } from '../themes/app-theme-data';
import { staticClasses } from '../themes/static-styles';

const { multiColorTheme: colors } = new AppThemeData();
// The circle is drawn in a 44-unit square and scaled to the size asked for.
const box = 44;

const look = staticClasses(
  'spinner',
  {
    root: { display: 'inline-block', flex: '0 0 auto', color: colors.css(7) },
    turning: { animation: 'spinner-turn 1.4s linear infinite' },
    svg: { display: 'block', width: '100%', height: '100%' },
    arc: { stroke: 'currentColor', fill: 'none' },
    growing: {
      strokeDasharray: '80px, 200px',
      strokeDashoffset: 0,
      animation: 'spinner-dash 1.4s ease-in-out infinite',
    },
  },
  () =>
    [
      '@keyframes spinner-turn{100%{transform:rotate(360deg)}}',
      '@keyframes spinner-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}',
    ].join('\n'),
);

export interface SpinnerProps {
  /** Width and height in px. */
  readonly size?: number;
  /** The ring's width, in units of a 44-wide circle. */
  readonly thickness?: number;
  /** 0 to 100: a ring that far round and still. Absent: a turning ring while the end is unknown. */
  readonly value?: number;
  readonly testId?: string;
}

/**
 * The app's progress ring in the theme's blue, drawn and turned by the browser alone (no script
 * per frame), so the first screens and the overlay show it without loading the component library.
 */
export function Spinner({ size = 40, thickness = 3.6, value, testId }: SpinnerProps) {
  const radius = (box - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined;
  const shown = determinate ? Math.min(100, Math.max(0, value)) : undefined;
  return (
    <span
      data-testid={testId}
      role="progressbar"
      aria-valuenow={shown === undefined ? undefined : Math.round(shown)}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      className={determinate ? look.root : `${look.root} ${look.turning}`}
      style={{ width: size, height: size, transform: determinate ? 'rotate(-90deg)' : undefined }}
    >
      <svg
        className={look.svg}
        viewBox={`${String(box / 2)} ${String(box / 2)} ${String(box)} ${String(box)}`}
      >
        <circle
          className={determinate ? look.arc : `${look.arc} ${look.growing}`}
          cx={box}
          cy={box}
          r={radius}
          strokeWidth={thickness}
          style={
            shown === undefined
              ? undefined
              : {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - shown) / 100) * circumference).toFixed(3)}px`,
                }
          }
        />
      </svg>
    </span>
  );
}
