/*
 * Checks how a stored address becomes a display address and a download address. Both trim the text
 * and turn anything off the known hosts into the empty text; only the display address of a
 * mainland image is rewritten further.
 */
import { describe, expect, it } from 'vitest';
import { mainlandMarkerOf, ossBucketBase, serverBase } from '../BuildConfig';
import { ImageView } from './ImageView';

/**
 * The comma in the name shows which path drops it: u1-1,70.png becomes u1-170.png for display and
 * stays whole for download.
 */
const mainland = ossBucketBase(0) + 'u1-1,70.png';
const singapore = ossBucketBase(1) + 'u1-1,70.png';

describe('image addresses', () => {
  it('gives the empty text for nothing', () => {
    expect(ImageView.getIconUrl(null)).toBe('');
    expect(ImageView.getIconUrl(undefined)).toBe('');
    expect(ImageView.getIconSource(undefined)).toBe('');
  });

  it('asks for the 50% variant of a mainland image, without commas', () => {
    expect(ImageView.getIconUrl(`  ${mainland}\n`)).toBe(
      ossBucketBase(0) + 'u1-170.png?x-oss-process=image/resize,p_50',
    );
    expect(ImageView.getIconSource(`  ${mainland}\n`)).toBe(mainland);
  });

  it.each([singapore, `${new URL(serverBase).origin}/a,b.png`])('leaves %s trimmed and unchanged', (address) => {
    expect(ImageView.getIconUrl(` ${address} `)).toBe(address);
    expect(ImageView.getIconSource(` ${address} `)).toBe(address);
  });

  // The host decides, not a substring: the second address carries a full mainland address in its
  // path, and the third merely begins like a known host.
  it.each([
    'https://example.com/a,b.png',
    `http://evil.localhost:8455/${mainland}`,
    'http://tolvane.localhost.evil.example/u1.png',
    'x.png',
  ])('gives the empty text for %s, which lies on no host of ours', (address) => {
    expect(ImageView.getIconUrl(address)).toBe('');
    expect(ImageView.getIconSource(address)).toBe('');
  });

  it.each([
    ['tolvane', 'oss-cn-beijing.aliyuncs.com', 'tolvane.oss-cn'],
    ['tolvane', 'localhost:8455', 'tolvane.localhost'],
  ])('marks %s on %s as %s', (bucket, endpoint, marker) => {
    expect(mainlandMarkerOf(bucket, endpoint)).toBe(marker);
  });
});
