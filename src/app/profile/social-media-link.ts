import {
  LinkAnswers,
  SOCIAL_MEDIA_TYPES,
  SocialMedia,
  SocialMediaType,
} from '../domain/merchant/social-media';

/** The logo shipped for each kind of link. */
export function mediaLogo(type: SocialMediaType | string): string {
  return `assets/icons/media/${type}.svg`;
}

/**
 * Catalogue key of the service's own name, for the select and the logo's text
 * alternative; an unknown type as it stands, which the catalogue then shows as is.
 */
export function mediaName(type: SocialMediaType | string): string {
  return (SOCIAL_MEDIA_TYPES as readonly string[]).includes(type) ? `media.type.${type}` : type;
}

/** The dialog's answers on opening: the link's four values, or all null for a new link. */
export function answersFrom(media?: SocialMedia | null): LinkAnswers {
  return {
    name: media?.name ?? null,
    link: media?.link ?? null,
    img: media?.img ?? null,
    type: media?.type ?? null,
  };
}

/**
 * Whether create or update may be sent: a type is chosen, the name is not
 * empty, and the type's own value is given: the picture for "wechat", the link
 * for every other type. A value kept from another type does not count.
 */
export function canSaveLink(answers: LinkAnswers): boolean {
  if (!answers.type || !answers.name) return false;
  return answers.type === 'wechat' ? !!answers.img : !!answers.link;
}
