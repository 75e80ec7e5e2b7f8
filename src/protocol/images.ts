/** Member images, as joined to the service base: an optional size folder, then the file name. */
export const IMAGES_PATH = 'public/images/profile/';

/** The size folders the service keeps beside each full-size member image. */
export const IMAGE_SIZES = ['40', '80', '100', '300', '500'] as const;
export type ImageSize = (typeof IMAGE_SIZES)[number];

/** The image of the anonymous commenter, kept in every size folder like the defaults. */
export const LOGO_IMAGE = 'logo.png';
