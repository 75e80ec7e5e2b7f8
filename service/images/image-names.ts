import { randomBytes } from 'node:crypto';
import { IMAGE_SIZES, LOGO_IMAGE } from '../../src/protocol/images';
import { DEFAULT_COVER, DEFAULT_PHOTO } from './profile-images';

/** Every stored photo is a JPEG under 128 random bits, so its name tells nothing and is unguessable. */
const MADE_NAME = /^[0-9a-f]{32}\.jpg$/;
const FIXED_NAMES: ReadonlySet<string> = new Set([DEFAULT_PHOTO, DEFAULT_COVER, LOGO_IMAGE]);
const FOLDERS: ReadonlySet<string> = new Set(IMAGE_SIZES);

export const newImageName = (): string => `${randomBytes(16).toString('hex')}.jpg`;

const isMadeName = (name: string): boolean => MADE_NAME.test(name);

/** Only names the service made and its fixed images are served; nothing else can name a file. */
export const isServedName = (name: string): boolean => isMadeName(name) || FIXED_NAMES.has(name);

/** A size folder, or '' for the full size. */
export const isSizeFolder = (folder: string): boolean => folder === '' || FOLDERS.has(folder);
