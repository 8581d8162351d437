import type { ReactNode } from 'react';
import { Easing } from 'react-native';
import { G, Path, Rect } from 'react-native-svg';

import { strings } from '../../../../i18n/strings';
import { useLoop } from '../../../../ui/art';
import { ART_WIDTH, ArtCanvas, ink, Layer, MovingLayer, type PictureProps } from './canvas';
import {
  Arrow,
  FilamentStrand,
  FlatTipInset,
  PILOT_HOLE,
  PrinterBody,
  PrinterLid,
  Spool,
  SpoolHolder,
} from './shapes';
import { theme } from '../../../../theme';

const SPOOL_ON_HOLDER = { cx: 214, cy: 96 };
const easeInOut = Easing.inOut(Easing.quad);

function useScale(width: number | undefined) {
  return (width ?? ART_WIDTH) / ART_WIDTH;
}

/** `printer_image`: the printer with its spool on the holder. */
export function PrinterPicture({ width, height, label }: PictureProps & { label?: string }) {
  return (
    <ArtCanvas width={width} height={height} label={label}>
      <Layer>
        <PrinterBody />
        <PrinterLid />
        <SpoolHolder />
        <Spool {...SPOOL_ON_HOLDER} />
      </Layer>
    </ArtCanvas>
  );
}

interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The spool moving between the air and its holder along `motion`, with an arrow saying which way. */
function SpoolMovePicture({
  label,
  arrow,
  motion,
  ...props
}: PictureProps & {
  label: string;
  arrow: Line;
  motion: { inputRange: number[]; dx: number[]; dy: number[]; opacity: number[] };
}) {
  const scale = useScale(props.width);
  const t = useLoop(2600, easeInOut);
  return (
    <ArtCanvas {...props} label={label}>
      <Layer>
        <PrinterBody />
        <PrinterLid />
        <SpoolHolder />
        <Arrow {...arrow} />
      </Layer>
      <MovingLayer progress={t} scale={scale} {...motion}>
        <Spool {...SPOOL_ON_HOLDER} />
      </MovingLayer>
    </ArtCanvas>
  );
}

const SPOOL_OFF = {
  arrow: { x1: 226, y1: 44, x2: 246, y2: 14 },
  motion: {
    inputRange: [0, 0.25, 0.85, 1],
    dx: [0, 0, 14, 14],
    dy: [0, 0, -30, -30],
    opacity: [1, 1, 0.35, 0],
  },
};

const SPOOL_ON = {
  arrow: { x1: 246, y1: 14, x2: 230, y2: 40 },
  motion: {
    inputRange: [0, 0.15, 0.75, 1],
    dx: [14, 14, 0, 0],
    dy: [-30, -30, 0, 0],
    opacity: [0, 0.6, 1, 1],
  },
};

/** `unloadfilament_removespool`: the spool lifts off its holder. */
export function RemoveSpoolPicture(props: PictureProps) {
  return <SpoolMovePicture {...props} {...SPOOL_OFF} label={strings('HomeScreen.a11yPictureRemoveSpool')} />;
}

/** `load_filament_place_spool`: the spool goes onto its holder. */
export function PlaceSpoolPicture(props: PictureProps) {
  return <SpoolMovePicture {...props} {...SPOOL_ON} label={strings('HomeScreen.a11yPicturePlaceSpool')} />;
}

/** Up arrows beside the pilot hole. */
function PullArrows() {
  return (
    <G>
      <Arrow x1={PILOT_HOLE.x - 22} y1={30} x2={PILOT_HOLE.x - 22} y2={6} />
      <Arrow x1={PILOT_HOLE.x + 22} y1={30} x2={PILOT_HOLE.x + 22} y2={6} />
    </G>
  );
}

/**
 * A strand of filament moving along `motion` through the pilot hole: the printer and `spool` behind
 * it, the lid and `front` over it so that it seems to go inside.
 */
function StrandPicture({
  label,
  durationMs,
  easing,
  spool,
  motion,
  strand,
  front,
  ...props
}: PictureProps & {
  label: string;
  durationMs: number;
  easing?: (t: number) => number;
  spool?: ReactNode;
  motion: { inputRange?: number[]; dy: number[]; opacity?: number[] };
  strand: ReactNode;
  front: ReactNode;
}) {
  const scale = useScale(props.width);
  const t = useLoop(durationMs, easing);
  return (
    <ArtCanvas {...props} label={label}>
      <Layer>
        <PrinterBody />
        <SpoolHolder />
        {spool}
      </Layer>
      <MovingLayer progress={t} scale={scale} {...motion}>
        {strand}
      </MovingLayer>
      <Layer>
        <PrinterLid />
        {front}
      </Layer>
    </ArtCanvas>
  );
}

/** `unloadfilament_unloading`: the printer pushes the filament back out of the pilot hole. */
export function UnloadingPicture(props: PictureProps) {
  return (
    <StrandPicture
      {...props}
      label={strings('HomeScreen.a11yPictureUnloading')}
      durationMs={1800}
      spool={<Spool cx={222} cy={156} r={26} />}
      motion={{ dy: [0, -18] }}
      strand={
        <>
          <FilamentStrand tipY={56} />
          {/* marks on the strand make its movement visible */}
          <Rect
            x={PILOT_HOLE.x - 2.5}
            y={24}
            width={5}
            height={3}
            fill={theme.palette.white}
            fillOpacity={0.7}
          />
          <Rect
            x={PILOT_HOLE.x - 2.5}
            y={6}
            width={5}
            height={3}
            fill={theme.palette.white}
            fillOpacity={0.7}
          />
        </>
      }
      front={<PullArrows />}
    />
  );
}

/** `unloadfilament_removefilament`: the loose end is pulled out of the pilot hole. */
export function RemoveFilamentPicture(props: PictureProps) {
  return (
    <StrandPicture
      {...props}
      label={strings('HomeScreen.a11yPictureRemoveFilament')}
      durationMs={2400}
      easing={easeInOut}
      motion={{ inputRange: [0, 0.7, 1], dy: [0, -28, -28], opacity: [1, 1, 0] }}
      strand={<FilamentStrand tipY={52} />}
      front={<PullArrows />}
    />
  );
}

/** `load_filament_feed_filament`: a flat-cut filament goes down into the pilot hole. */
export function FeedFilamentPicture(props: PictureProps) {
  return (
    <StrandPicture
      {...props}
      label={strings('HomeScreen.a11yPictureFeedFilament')}
      durationMs={2400}
      easing={easeInOut}
      spool={<Spool {...SPOOL_ON_HOLDER} />}
      motion={{ inputRange: [0, 0.7, 1], dy: [0, 14, 14] }}
      strand={<FilamentStrand tipY={26} />}
      front={
        <>
          <FlatTipInset />
          <Arrow x1={PILOT_HOLE.x - 24} y1={4} x2={PILOT_HOLE.x - 24} y2={28} />
          <Path
            d={`M${PILOT_HOLE.x - 12} ${PILOT_HOLE.y + 1} h24`}
            stroke={ink.accent}
            strokeWidth={1.5}
            strokeDasharray="3 3"
          />
        </>
      }
    />
  );
}
