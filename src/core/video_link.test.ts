/*
 * Checks how a link is sorted between YouTube's embed page and the app's own player: first the id
 * taken from each link form, then the source built from it.
 */
import { describe, expect, it } from 'vitest';
import { videoSourceOf, youTubeVideoId } from './video_link';

describe('video links', () => {
  // The id ends at the first "/" or "&", so "abc123/more" gives "abc123". An escaped "&amp;" is
  // turned into "&" before matching, which is why "a1&amp;list=b" gives "a1".
  it.each<[string, string | null]>([
    ['https://www.youtube.com/watch?v=abc123&t=42', 'abc123'],
    ['http://youtube.com/watch?v=abc123/more', 'abc123'],
    ['https://www.youtube.com/embed/xyz?start=3', 'xyz'],
    ['https://youtu.be/short1?t=30', 'short1'],
    ['https://www.youtube.com/shorts/vert9?feature=share', 'vert9'],
    ['https://m.youtube.com/watch?v=abc123', null], // neither bare nor www
    ['https://www.youtube.com/watch?feature=x&amp;v=abc', null], // v= must come first
    ['https://www.youtube.com/watch?v=a1&amp;list=b', 'a1'],
    ['HTTPS://www.youtube.com/watch?v=abc', null], // case-sensitive
    ['https://cdn.example.com/clip.mp4', null],
  ])('%s → %s', (link, id) => {
    expect(youTubeVideoId(link)).toBe(id);
  });

  it('plays shorts upright, other YouTube links wide, and files natively', () => {
    expect(videoSourceOf('https://www.youtube.com/shorts/vert9')).toMatchObject({
      kind: 'embedded',
      aspectRatio: 9 / 16,
      embedUrl: 'https://www.youtube.com/embed/vert9?autoplay=1&modestbranding=1&rel=0',
    });
    // The short link has no "/shorts/" in it, so it takes the wide ratio.
    expect(videoSourceOf('https://youtu.be/abc')).toMatchObject({ kind: 'embedded', aspectRatio: 16 / 9 });
    expect(videoSourceOf('https://cdn.example.com/clip.mp4')).toEqual({
      kind: 'native',
      url: 'https://cdn.example.com/clip.mp4',
    });
  });
});
