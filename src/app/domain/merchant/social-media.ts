/** The kinds of link, in the order the selection offers them. */
export const SOCIAL_MEDIA_TYPES = ['facebook', 'wechat', 'whatsapp', 'instagram'] as const;

export type SocialMediaType = (typeof SOCIAL_MEDIA_TYPES)[number];

/** One social-media link as the server sends it; `img` (WeChat) is a server path beginning with "/". */
export interface SocialMedia {
  _id: string;
  type: SocialMediaType;
  name: string;
  link?: string | null;
  img?: string | null;
}

/** What the link dialog sends: always exactly these four keys, null where nothing was given. */
export interface LinkAnswers {
  name: string | null;
  link: string | null;
  img: string | null;
  type: SocialMediaType | null;
}
