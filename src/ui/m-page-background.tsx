import type { ReactNode } from 'react';
import { useAppTheme } from './theme/app-theme-provider';

/** The blur's sigma, and the margin it spreads a shape's colour over (three sigmas). */
const SIGMA = 25;
const SPREAD = 3 * SIGMA;

type Corner = { left?: number; top?: number; right?: number; bottom?: number };

type Shape = { corner: Corner; width: number; height: number; shapes: string };

/**
 * Shapes of SVG in a box of `width` × `height` placed at `corner` of the page, drawn blurred once as an image: a
 * blur of the live page would be worked out again by the compositor for every frame drawn above it (a scanned
 * line, a keystroke), tens of milliseconds each on a phone. Gives the image and where it sits, as a background.
 */
function blurred({ corner, width, height, shapes }: Shape): { image: string; position: string } {
  const w = width + 2 * SPREAD;
  const h = height + 2 * SPREAD;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
    `<filter id="b" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">` +
    `<feGaussianBlur stdDeviation="${SIGMA}"/></filter>` +
    `<g filter="url(#b)"><g transform="translate(${SPREAD} ${SPREAD})">${shapes}</g></g></svg>`;
  const x =
    corner.left === undefined ? `right ${(corner.right ?? 0) - SPREAD}px` : `left ${corner.left - SPREAD}px`;
  const y =
    corner.top === undefined ? `bottom ${(corner.bottom ?? 0) - SPREAD}px` : `top ${corner.top - SPREAD}px`;
  return { image: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`, position: `${x} ${y}` };
}

/**
 * The blurred shapes in the primary colour behind every phone page, as the backgrounds of one element on a layer
 * of its own: one layer, not one for each shape, for the compositor to lay out and hand over at every frame.
 */
function Decoration({ primary }: { primary: string }) {
  const fill = (opacity: number) => `fill="${primary}" fill-opacity="${opacity}"`;
  const dots = Array.from(
    { length: 15 },
    (_, i) => `<circle cx="${2.5 + 25 * i}" cy="${(i % 2 === 0 ? 40 : 0) + 2.5}" r="2.5" ${fill(0.25)}/>`,
  ).join('');
  // the square of side 170 at 130 from the top, and the dots from 80 to 125: one box from the top left
  const square = `<rect x="0" y="50" width="170" height="170" rx="40" ${fill(0.08)} transform="rotate(22.5 85 135)"/>`;
  const layers = [
    {
      corner: { right: -60, top: -120 },
      width: 280,
      height: 280,
      shapes: `<circle cx="140" cy="140" r="140" ${fill(0.18)}/>`,
    },
    {
      corner: { left: -60, bottom: -80 },
      width: 220,
      height: 220,
      shapes: `<circle cx="110" cy="110" r="110" ${fill(0.12)}/>`,
    },
    {
      corner: { left: -40, top: 80 },
      width: 410,
      height: 220,
      shapes: `${square}<g transform="translate(60 0)">${dots}</g>`,
    },
    {
      corner: { right: -20, bottom: 180 },
      width: 130,
      height: 130,
      shapes: `<rect x="1" y="1" width="128" height="128" rx="29" fill="none" stroke="${primary}" stroke-opacity="0.18" stroke-width="2" transform="rotate(-30 65 65)"/>`,
    },
  ].map(blurred);
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        willChange: 'transform',
        backgroundImage: layers.map((l) => l.image).join(', '),
        backgroundPosition: layers.map((l) => l.position).join(', '),
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}

/**
 * The frame of every phone page: the screen's safe area, the page's decoration, and the body above it with
 * an inset of 10 on every side. The body scrolls when it is taller than the screen.
 */
export function MPageBackground({ children, label }: { children: ReactNode; label?: string }) {
  const { palette } = useAppTheme();
  return (
    <div
      style={{
        position: 'relative',
        height: '100dvh',
        // clipped, not hidden: the shapes past the edges must never let a focused field scroll the page away
        overflow: 'clip',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <Decoration primary={palette.primary} />
      <main
        {...(label === undefined ? {} : { 'aria-label': label })}
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          padding: 10,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </main>
    </div>
  );
}
