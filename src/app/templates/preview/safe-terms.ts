import DOMPurify from 'dompurify';

/** Class of the link that stands in for a video embedded in the terms. */
export const VIDEO_LINK_CLASS = 'terms-video';

/**
 * Terms markup as the preview may show it. DOMPurify removes scripts, event
 * handlers, `javascript:` addresses, styles and anything else unsafe. Videos
 * that the rich-text editor embeds as frames are not embedded here: each
 * becomes a link to the video's http(s) address, opened in a new window, so no
 * outside page is ever loaded into the app; a frame with any other address is
 * dropped. Every link opens in a new window, never in place of the app.
 * The screen still binds the result through Angular's sanitiser.
 */
export function safeTerms(html: string): string {
  const fragment = DOMPurify.sanitize(html, {
    ADD_TAGS: ['iframe'],
    FORBID_ATTR: ['style', 'srcdoc'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  if (!fragment) return '';
  for (const frame of Array.from(fragment.querySelectorAll('iframe'))) {
    const href = videoAddress(frame.getAttribute('src'));
    if (!href) {
      frame.remove();
      continue;
    }
    const link = document.createElement('a');
    link.className = VIDEO_LINK_CLASS;
    link.href = href;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.textContent = href;
    frame.replaceWith(link);
  }
  for (const link of Array.from(fragment.querySelectorAll('a[href]'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

function videoAddress(src: string | null): string | null {
  if (!src) return null;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
