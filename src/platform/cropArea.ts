// Geometry of the crop frame, in picture pixels. The frame starts at the picture's own ratio and
// the user may change its ratio freely; on iOS it never gets narrower than it is high.
import type { PlatformName } from './Platform';

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The least width ÷ height the frame may have; null for none. */
export type MinAspect = number | null;

/** What is dragged: the whole frame, or one of its corners. */
export type Handle = 'move' | 'nw' | 'ne' | 'sw' | 'se';

export function minAspectOf(platform: PlatformName): MinAspect {
  return platform === 'ios' ? 1 : null;
}

/** The smallest side a frame may shrink to: a tenth of the picture's shorter side. */
export function minSideOf(picture: Size): number {
  return Math.max(1, Math.min(picture.width, picture.height) / 10);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The whole picture; a picture narrower than the least ratio starts at that ratio, centred. */
export function initialArea(picture: Size, minAspect: MinAspect): Area {
  const { width, height } = picture;
  if (minAspect !== null && width < height * minAspect) {
    const h = width / minAspect;
    return { x: 0, y: (height - h) / 2, width, height: h };
  }
  return { x: 0, y: 0, width, height };
}

/** The square preset: the largest square of the picture, centred on the frame as far as the picture allows. */
export function squareArea(area: Area, picture: Size): Area {
  const side = Math.min(picture.width, picture.height);
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  return {
    x: clamp(cx - side / 2, 0, picture.width - side),
    y: clamp(cy - side / 2, 0, picture.height - side),
    width: side,
    height: side,
  };
}

/**
 * The frame after dragging `handle` by (dx, dy) from `start`: a move keeps the size, a corner
 * moves while the opposite corner stays. The frame stays inside the picture, no side shorter
 * than `minSideOf`, and on a platform with a least ratio the height gives way to it.
 */
export function dragArea(
  start: Area,
  handle: Handle,
  dx: number,
  dy: number,
  picture: Size,
  minAspect: MinAspect,
): Area {
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, picture.width - start.width),
      y: clamp(start.y + dy, 0, picture.height - start.height),
    };
  }
  const min = minSideOf(picture);
  const right = handle === 'ne' || handle === 'se';
  const bottom = handle === 'sw' || handle === 'se';
  // The corner that stays.
  const fx = right ? start.x : start.x + start.width;
  const fy = bottom ? start.y : start.y + start.height;
  const room = { width: right ? picture.width - fx : fx, height: bottom ? picture.height - fy : fy };
  let width = clamp((right ? dx : -dx) + start.width, min, room.width);
  let height = clamp((bottom ? dy : -dy) + start.height, min, room.height);
  if (minAspect !== null && width < height * minAspect) {
    height = width / minAspect;
    if (height < min) {
      height = min;
      width = Math.min(room.width, min * minAspect);
    }
  }
  return { x: right ? fx : fx - width, y: bottom ? fy : fy - height, width, height };
}

/** Whole pixels inside the picture, at least one each way. */
export function pixelArea(area: Area, picture: Size): Area {
  const x = clamp(Math.round(area.x), 0, picture.width - 1);
  const y = clamp(Math.round(area.y), 0, picture.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(area.width), 1, picture.width - x),
    height: clamp(Math.round(area.height), 1, picture.height - y),
  };
}

/** The size of the cropped picture: the area's own, scaled down so that no side exceeds `maxSide`. */
export function outputSize(area: Size, maxSide: number): Size {
  const k = Math.min(1, maxSide / Math.max(area.width, area.height));
  return { width: Math.max(1, Math.round(area.width * k)), height: Math.max(1, Math.round(area.height * k)) };
}
