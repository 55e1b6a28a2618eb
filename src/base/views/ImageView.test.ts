import { describe, expect, it } from 'vitest';
import { mainlandMarkerOf, ossBucketBase } from '../BuildConfig';
import { ImageView } from './ImageView';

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

  it.each([singapore, 'https://example.com/a,b.png'])('leaves %s trimmed and unchanged', (address) => {
    expect(ImageView.getIconUrl(` ${address} `)).toBe(address);
    expect(ImageView.getIconSource(` ${address} `)).toBe(address);
  });

  it.each([
    ['tolvane', 'oss-cn-beijing.aliyuncs.com', 'tolvane.oss-cn'],
    ['tolvane', 'localhost:8455', 'tolvane.localhost'],
  ])('marks %s on %s as %s', (bucket, endpoint, marker) => {
    expect(mainlandMarkerOf(bucket, endpoint)).toBe(marker);
  });
});
