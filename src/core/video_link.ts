// Which player a video link gets: YouTube links (watch, embed, short-link and shorts forms) play in
// YouTube's embed page, anything else in the app's own video player.
import { YOUTUBE_MAIN_DOMAIN, YOUTUBE_SHORT_DOMAIN } from './app_settings';

function escaped(domain: string): string {
  return domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const MAIN = `https?://(?:www\\.)?${escaped(YOUTUBE_MAIN_DOMAIN)}`;
const SHORT = `https?://${escaped(YOUTUBE_SHORT_DOMAIN)}`;

// Tried in this order; each must match from the start of the link, case-sensitively.
const FORMS: readonly RegExp[] = [
  new RegExp(`^${MAIN}/watch\\?v=([^&/]+)`),
  new RegExp(`^${MAIN}/embed/([^&/?]+)`),
  new RegExp(`^${SHORT}/([^&/?]+)`),
  new RegExp(`^${MAIN}/shorts/([^&/?]+)`),
];

/** The YouTube video id a link names, or null (then the link goes to the app's own player). */
export function youTubeVideoId(link: string): string | null {
  if (!link.includes(YOUTUBE_MAIN_DOMAIN) && !link.includes(YOUTUBE_SHORT_DOMAIN)) return null;
  const text = link.replaceAll('&amp;', '&');
  for (const form of FORMS) {
    const match = form.exec(text);
    if (match?.[1]) return match[1];
  }
  return null;
}

export const LANDSCAPE_RATIO = 16 / 9;
export const PORTRAIT_RATIO = 9 / 16;

/** How a link is played: the embed page's address and area, or the app's own player. */
export type VideoSource =
  | {
      readonly kind: 'embedded';
      readonly videoId: string;
      readonly embedUrl: string;
      readonly aspectRatio: number;
    }
  | { readonly kind: 'native'; readonly url: string };

/**
 * The embed page for a YouTube id; its address is built from the id alone, which only ever holds
 * characters of the link's path, and is encoded so it cannot leave the /embed/ path.
 */
export function youTubeEmbedUrl(videoId: string): string {
  return `https://www.${YOUTUBE_MAIN_DOMAIN}/embed/${encodeURIComponent(videoId)}?autoplay=1&modestbranding=1&rel=0`;
}

export function videoSourceOf(link: string): VideoSource {
  const videoId = youTubeVideoId(link);
  if (videoId === null) return { kind: 'native', url: link };
  return {
    kind: 'embedded',
    videoId,
    embedUrl: youTubeEmbedUrl(videoId),
    aspectRatio: link.includes('/shorts/') ? PORTRAIT_RATIO : LANDSCAPE_RATIO,
  };
}
